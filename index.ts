// Start-up order matters: what runs before the router must be imported first.
// The background location task is defined before anything else, for a start made only to deliver
// a location batch.
import "./lib/duty/location-task";
import "./lib/core/startup";
// The router is always loaded last.
import "expo-router/entry";
