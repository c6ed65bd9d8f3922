/*
 * Draws rounded buttons in a full and an outline form. CustomButton chooses by type: the full form
 * nests FullButtonLabel, the text and icon, inside FullButtonFrame, which holds the margin, the
 * gradient and the click. Both pieces are exported, so the frame can also carry other content. The
 * outline form is drawn in one piece. No state is kept; a click goes straight to the caller's
 * handler.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { CoresApp } from '../utilities/CoresApp';
import { EdgeInsets } from '../utilities/EdgeInsets';
import { buttonType } from './buttonType';

export interface CustomButtonProps {
  /** Outer inset; absent means zero on every side. */
  edgeInsetsGeometry?: EdgeInsets;
  onPressed: () => void;
  label: string;
  buttonType: buttonType;
  /** A code point of the "FontAwesome" font; below 1 means no icon. */
  icone?: number;
}

/**
 * Pixels, shared by both forms so that they line up; the margin comes on top of it.
 */
const HEIGHT = 50;

/** The raised, rounded frame of a full button: amber gradient, elevation 5. */
export function FullButtonFrame({
  edgeInsetsGeometry,
  onPressed,
  ariaLabel,
  children,
}: {
  edgeInsetsGeometry?: EdgeInsets;
  onPressed: () => void;
  /**
   * Replaces the content as the name read out by screen readers; without it the text of the
   * children serves.
   */
  ariaLabel?: string;
  children: ReactNode;
}) {
  // The gradient is a layer stretched over the button, and the content is positioned too so that
  // it paints above it instead of being covered. Corner radii are scaled down to fit the height:
  // 30 + 30 exceeds 50, so each becomes 25 and the ends are half circles.
  return (
    <Box sx={{ margin: (edgeInsetsGeometry ?? EdgeInsets.zero).css, height: HEIGHT }}>
      <ButtonBase
        onClick={onPressed}
        aria-label={ariaLabel}
        data-button-type={buttonType.full}
        sx={{
          width: '100%',
          height: '100%',
          padding: 0,
          borderRadius: '30px',
          backgroundColor: CoresApp.corButtonFull.css,
          boxShadow: 5,
          overflow: 'hidden',
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '80px',
            background: 'linear-gradient(to right, #ffe900, #f1aa00)',
          }}
        />
        <Box
          sx={{
            position: 'relative',
            minWidth: 88,
            minHeight: 36,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {children}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The label of a full button: the black text and the optional "FontAwesome" icon. */
export function FullButtonLabel({ label, icone = 0 }: { label: string; icone?: number }) {
  // The code point is turned into its character, for example 61442 into U+F002, which only the
  // icon font can draw; it is therefore hidden from screen readers. The default of 0 draws none.
  return (
    <>
      <Box
        component="span"
        sx={{
          color: CoresApp.corLabelButtonFull.css,
          fontFamily: 'Poppins',
          fontSize: 14,
          fontWeight: 600,
          letterSpacing: '1px',
          textAlign: 'center',
        }}
      >
        {label}
      </Box>
      {icone >= 1 && (
        <Box
          component="span"
          aria-hidden
          data-icon={icone}
          sx={{ fontFamily: 'FontAwesome', fontSize: 16, marginLeft: '8px', color: CoresApp.corLabelButtonFull.css }}
        >
          {String.fromCodePoint(icone)}
        </Box>
      )}
    </>
  );
}

/** A rounded button, full (amber gradient, black label, optional icon) or outline (label only). */
export function CustomButton({ edgeInsetsGeometry, onPressed, label, buttonType: type, icone = 0 }: CustomButtonProps) {
  // The prop shares its name with the imported buttonType, so it is renamed to type here to keep
  // buttonType.full reachable. Any value other than full gets the outline form.
  if (type === buttonType.full) {
    return (
      <FullButtonFrame edgeInsetsGeometry={edgeInsetsGeometry} onPressed={onPressed}>
        <FullButtonLabel label={label} icone={icone} />
      </FullButtonFrame>
    );
  }
  // The icon is not drawn in this form, even when one is passed. The 2px border counts within the
  // height, leaving 46 of the 50 pixels inside.
  return (
    <Box sx={{ margin: (edgeInsetsGeometry ?? EdgeInsets.zero).css, height: HEIGHT }}>
      <ButtonBase
        onClick={onPressed}
        data-button-type={buttonType.outLine}
        sx={{
          width: '100%',
          height: '100%',
          padding: 0,
          borderRadius: '30px',
          border: `2px solid ${CoresApp.corLabelButtonOutline.css}`,
          backgroundColor: CoresApp.corButtonOutline.css,
          boxShadow: 5,
          color: CoresApp.corLabelButtonOutline.css,
          fontFamily: 'Poppins',
          fontSize: 14,
          fontWeight: 400,
        }}
      >
        {label}
      </ButtonBase>
    </Box>
  );
}
