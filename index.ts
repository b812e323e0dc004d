// Start-up order matters: what runs before the router must be imported first.
import "./lib/startup";
// The router is always loaded last.
import "expo-router/entry";
