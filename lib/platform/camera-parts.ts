// The Expo modules behind the camera, in one module so that the browser fetches them together.
export { ImageManipulator, SaveFormat } from "expo-image-manipulator";
export * as ImagePicker from "expo-image-picker";
