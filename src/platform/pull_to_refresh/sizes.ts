/** Diameter of the indicator's raised disc and of the arc inside it. */
export const DISC_SIZE = 40;
export const ARC_SIZE = 20;
export const ARC_STROKE = 2;
