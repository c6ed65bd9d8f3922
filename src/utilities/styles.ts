import type { CSSProperties } from 'react';
import type { TextFieldProps } from '@mui/material';
import { Color } from './Color';
import { EdgeInsets } from './EdgeInsets';

// Shared sizes, colours and text styles. Sizes are logical pixels (CSS px).

/** A text style: colour, size, weight and family (plus decoration where set). */
export type TextStyle = Pick<
  CSSProperties,
  'color' | 'fontSize' | 'fontWeight' | 'fontFamily' | 'textDecoration' | 'textDecorationColor'
>;

const white = '#ffffff';

/** The orange accent: icons, switches, links, highlights. */
export const corLaranja = new Color(0xfff2ae3d);

/** Width of a list card's discipline icon. */
export const widthIconCard = 30;
/** Height of a list card's discipline icon. */
export const heightIconCard = 46;
/** Insets of a list card's content. */
export const paddingCard = new EdgeInsets(5, 0, 5, 0);

function textStyle(color: string, fontSize: number, fontWeight: number, fontFamily = 'Poppins'): TextStyle {
  return { color, fontSize, fontWeight, fontFamily };
}

export const iconTextStyle = textStyle('#000000', 13, 400, 'MaterialDesign');
export const titleTextStyle = textStyle(white, 13, 700);
export const titleTextStyleChecklist = textStyle(white, 14, 700);
export const subititleTextStyle = textStyle(white, 10, 400);
export const subititleTextStyleLink: TextStyle = {
  ...textStyle(corLaranja.css, 10, 400),
  textDecoration: 'underline',
  textDecorationColor: white,
};
export const subititleTextStyleChecklist = textStyle(white, 12, 400);
export const titleTextErrorStyleChecklist = textStyle(corLaranja.css, 12, 700);
export const formTextStyle = textStyle(white, 13, 400);
export const formTextStyleBold = textStyle(white, 13, 700);

/** The smallest tap area, in CSS px, that a gloved finger hits reliably. */
export const TAP_MIN = 44;

/**
 * A switch whose tap area is `TAP_MIN` high; the track and the thumb are drawn
 * where the standard switch draws them (58 x 38), centred in the taller box.
 */
export const switchTapSx = {
  height: TAP_MIN,
  padding: `${12 + (TAP_MIN - 38) / 2}px 12px`,
  '& .MuiSwitch-switchBase': { top: (TAP_MIN - 38) / 2 },
  '& .MuiSwitch-input': { top: -(TAP_MIN - 38) / 2, height: TAP_MIN },
} as const;

/** A text field's underline: white, 1 wide. */
export const fieldUnderline = `1px solid ${white}`;

/**
 * The decoration of a single text field, to spread into a standard MUI
 * `TextField`: the hint in white 13, the error text below the field (none when
 * there is no error), a white underline 1 wide with the top corners rounded by 4,
 * the same when enabled and when focused, and a field `TAP_MIN` high. The typed
 * text takes the caller's style.
 */
export function inputDecoration(hintText: string, errorText?: string | null): Partial<TextFieldProps> {
  const hasError = errorText !== undefined && errorText !== null && errorText !== '';
  return {
    variant: 'standard',
    placeholder: hintText,
    error: hasError,
    helperText: hasError ? errorText : undefined,
    disabled: false,
    sx: {
      '& .MuiInputBase-root': { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
      // the field itself is the tap area: at least one finger high
      '& .MuiInputBase-input': { height: TAP_MIN, boxSizing: 'border-box' },
      '& .MuiInputBase-input::placeholder': { color: white, opacity: 1, fontSize: 13 },
      // the error text in the interface's family, not the toolkit's
      '& .MuiFormHelperText-root': { fontFamily: 'Poppins' },
      '& .MuiInput-underline:before, & .MuiInput-underline:hover:not(.Mui-disabled):before': {
        borderBottom: fieldUnderline,
      },
      '& .MuiInput-underline:not(.Mui-error):after': { borderBottom: fieldUnderline },
    },
  };
}
