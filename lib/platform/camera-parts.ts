// The Expo modules behind the camera, in one module so that the browser fetches them together.
export * as ImagePicker from "expo-image-picker";
export { scalePhoto } from "./photo-scaler";
