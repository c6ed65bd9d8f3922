import { Box, CircularProgress } from '@mui/material';
import { Color } from './Color';

const SPINNER = new Color(0x9cf5bb00);
const SIZE = 36;
/** CircularProgress draws in a 44-unit box: this thickness gives a stroke of 4 px at 36 px. */
const THICKNESS = (4 * 44) / SIZE;

/** What assistive technology announces for every loading view. */
export const NOME_CARREGANDO = 'Carregando';

/** The shared spinner: indeterminate, stroke 4, semi-transparent amber, centred in its space. */
export function Loading() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', flex: 1 }}>
      <CircularProgress size={SIZE} thickness={THICKNESS} aria-label={NOME_CARREGANDO} sx={{ color: SPINNER.css }} />
    </Box>
  );
}
