// React Native's own View, Text, TextInput and Modal in place of the preset's stand-ins, so that
// a test sees the props these hand to Android's views: `aria-live` as a view's live region,
// `aria-label` as a content description, `aria-hidden` as hidden descendants, a modal without the
// props it does not pass on. Only the native views themselves stay stand-ins, named as Android
// knows them (RCTView, RCTText, AndroidTextInput, RCTModalHostView). Imported before anything
// that draws.
jest.unmock("react-native/Libraries/Components/View/View");
jest.unmock("react-native/Libraries/Text/Text");
jest.unmock("react-native/Libraries/Components/TextInput/TextInput");
jest.unmock("react-native/Libraries/Modal/Modal");
// The preset's native view has none of a host view's methods (measure, focus) that the router
// calls: this one has them.
jest.mock("react-native/Libraries/Components/View/ViewNativeComponent", () => {
  const mockNative = jest.requireActual("@react-native/jest-preset/jest/mockNativeComponent");
  return {
    __esModule: true,
    default: mockNative.default("RCTView"),
    Commands: {
      focus: jest.fn(),
      blur: jest.fn(),
      hotspotUpdate: jest.fn(),
      setPressed: jest.fn(),
    },
  };
});

export {};
