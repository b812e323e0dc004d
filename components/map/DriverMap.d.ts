// Types of the driver map for the type checker; the bundler picks DriverMap.native.tsx on the
// phone and DriverMap.web.tsx in the browser, which export the same component.
export { DriverMap, type DriverMapProps } from "./DriverMap.native";
