import { Color } from './Color';

/** The application's palette (32-bit ARGB). */
export class CoresApp {
  private constructor() {}

  /** Background of the inner screens. */
  static readonly corBackGroundBody = new Color(0xff28393f);
  /** Outline of the decorative shapes of the introduction pages. */
  static readonly corBordaCanvas = new Color(0xfff1aa00);
  /** Fill of those shapes. */
  static readonly corCanvas = new Color(0xff2b3d43);
  /** Background of list cards. */
  static readonly corBackGroundCard = new Color(0xff344a52);
  /** Top bar, bottom bar and side drawer. */
  static readonly corBackGroundTopButton = new Color(0xff212f34);
  /** Label and border of outline buttons. */
  static readonly corLabelButtonOutline = new Color(0x9cf5bb00);
  /** Label of full buttons. */
  static readonly corLabelButtonFull = new Color(0xff000000);
  /** Fill of outline buttons (fully transparent). */
  static readonly corButtonOutline = new Color(0x00192427);
  /** Fill of full buttons. */
  static readonly corButtonFull = new Color(0xfff1aa00);
}
