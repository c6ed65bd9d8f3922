import { Box, ButtonBase } from '@mui/material';
import { CoresApp } from '../utilities/CoresApp';
import { buttonType } from './buttonType';

export interface SocialButtonProps {
  onPressed: () => void;
  /** A code point of the "FontAwesome" font. */
  icon: number;
  /** Kept for callers; the button always draws with "FontAwesome". */
  fontFamily?: string;
  buttonType: buttonType;
  /** Accessible name, as the button shows only an icon. */
  'aria-label'?: string;
}

/** A round icon button, centred in its slot. */
export function SocialButton({ onPressed, icon, buttonType: type, 'aria-label': ariaLabel }: SocialButtonProps) {
  const full = type === buttonType.full;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <ButtonBase
        onClick={onPressed}
        aria-label={ariaLabel}
        data-button-type={type}
        sx={{
          borderRadius: '50%',
          padding: '13px',
          border: `2px solid ${full ? CoresApp.corButtonFull.css : '#f1aa00'}`,
          backgroundColor: full ? CoresApp.corButtonFull.css : CoresApp.corButtonOutline.css,
        }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{
            fontFamily: 'FontAwesome',
            fontSize: 18,
            lineHeight: '18px',
            width: 18,
            height: 18,
            display: 'inline-flex',
            justifyContent: 'center',
            color: full ? '#000000' : CoresApp.corLabelButtonOutline.css,
          }}
        >
          {String.fromCodePoint(icon)}
        </Box>
      </ButtonBase>
    </Box>
  );
}
