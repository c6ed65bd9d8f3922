import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';

/** Length of the timeline: its longest track. */
export const TOAST_ANIMATION_MS = 2000;

// Track "translateY": slide in 250 ms (-100 to 0, ease-out), rest 1250 ms,
// slide out 250 ms (0 to -100, ease-in), then stays up.
const translateY = keyframes`
  0% { transform: translateY(-100px); animation-timing-function: ease-out; }
  12.5% { transform: translateY(0); animation-timing-function: linear; }
  75% { transform: translateY(0); animation-timing-function: ease-in; }
  87.5% { transform: translateY(-100px); }
  100% { transform: translateY(-100px); }
`;

// Track "opacity": fade in 500 ms, rest 1000 ms, fade out 500 ms, all linear.
const opacity = keyframes`
  0% { opacity: 0; }
  25% { opacity: 1; }
  75% { opacity: 1; }
  100% { opacity: 0; }
`;

/** Plays the toast's timeline once, from the start, as soon as it is shown. */
export function SlideInToastMessageAnimation({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        animation: `${translateY} ${TOAST_ANIMATION_MS}ms linear 0s 1 both, ${opacity} ${TOAST_ANIMATION_MS}ms linear 0s 1 both`,
      }}
    >
      {children}
    </Box>
  );
}
