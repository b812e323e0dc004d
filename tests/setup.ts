// react-native-maps ships no Jest mock and its native module is missing under Jest.
jest.mock("react-native-maps", () => {
  const React = require("react");
  const { View } = require("react-native");
  const make = (name: string) => {
    const C = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
      React.useImperativeHandle(ref, () => ({
        animateToRegion: jest.fn(),
        animateCamera: jest.fn(),
        fitToCoordinates: jest.fn(),
      }));
      return React.createElement(View, { ...props, testID: props.testID ?? name });
    });
    C.displayName = name;
    return C;
  };
  return {
    __esModule: true,
    default: make("MapView"),
    Marker: make("Marker"),
    Polygon: make("Polygon"),
    Polyline: make("Polyline"),
    PROVIDER_GOOGLE: "google",
  };
});
