/**
 * The application frame's size: the whole window in portrait, a portrait strip
 * in the middle of a wider window (see MyApp).
 */
export const FRAME_WIDTH = 'min(100vw, calc(100dvh * 0.6))';
export const FRAME_HEIGHT = '100dvh';

/**
 * The dark gradient of the start and login screens, from 0xFF2B3D43 at the top
 * left corner of the frame to 0xFF192427 at its bottom right corner, along that
 * diagonal (the line of equal colour stands at right angles to it). CSS's
 * "to bottom right" would instead tilt the colours to the other diagonal, so the
 * angle follows the frame's proportions. index.html draws the same gradient
 * before any script runs.
 */
export const START_GRADIENT = `linear-gradient(calc(90deg + atan2(${FRAME_HEIGHT}, ${FRAME_WIDTH})), #2b3d43, #192427)`;
