/** The pale red of the bar and the box that say the driver is outside the zones. */
export const OUTSIDE_FILL = "#fdecec";
