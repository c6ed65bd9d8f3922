/*
 * Drives the menu's animation by hand, passing milliseconds to `advance` in place of real frames,
 * and checks value, offset and direction at chosen moments.
 */
import { describe, expect, it } from 'vitest';
import { FancyFabState } from './FancyFabState';

describe('viewer floating-button menu', () => {
  it('slides the buttons from behind the toggle to 14 above it in the first 75 % of 500 ms', () => {
    const s = new FancyFabState();
    expect([s.isOpened, s.buttonOffset, s.iconProgress]).toEqual([false, 56, 0]);
    s.animate();
    expect(s.isOpened).toBe(true);
    expect(s.advance(-5)).toBe(true); // a frame stamped before the press does not stop it
    s.advance(250);
    expect(s.iconProgress).toBeCloseTo(0.5, 9);
    expect(s.buttonOffset).toBeGreaterThan(-14);
    expect(s.buttonOffset).toBeLessThan(56 - 70 * (0.5 / 0.75)); // ease-out runs ahead of a straight line
    // 375 of 500 ms gives 0.75, where the slide ends while the icon still has a quarter to go.
    s.advance(125);
    expect(s.buttonOffset).toBeCloseTo(-14, 9);
    // 0.75 + 0.4 is clamped to 1, which stops the animation.
    expect(s.advance(200)).toBe(false);
    expect([s.iconProgress, s.buttonOffset]).toEqual([1, -14]);
  });

  it('reverses from where it stands when pressed twice quickly, and ends closed', () => {
    const s = new FancyFabState();
    s.animate();
    s.advance(100);
    const reached = s.iconProgress;
    s.animate();
    expect(s.isOpened).toBe(false);
    s.advance(50);
    expect(s.iconProgress).toBeCloseTo(reached - 0.1, 9);
    // From 0.1 in steps of 0.032, the fourth call clamps to 0 and returns false.
    while (s.advance(16));
    expect([s.iconProgress, s.buttonOffset]).toEqual([0, 56]);
  });
});
