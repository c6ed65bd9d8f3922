/*
 * Lays out samples of the shared buttons, loading indicator, text fields, text styles, colours,
 * exit alert and toast on one scrolling page, to be looked at side by side. The colour and text
 * style tables are built once when the module loads, and rendering maps them to rows inside titled
 * sections. The page keeps no state of its own, and its one handler with an effect is the button
 * that passes the exported message to the toast. The bare import of the fonts module is there for
 * its side effects alone, so it looks unused but must stay.
 */
import type { ReactNode } from 'react';
import { Box, TextField } from '@mui/material';
import { buttonType } from '../components/buttonType';
import { CustomButton } from '../components/CustomButton';
import { CustomButtonLoading } from '../components/CustomButtonLoading';
import { SocialButton } from '../components/SocialButton';
import { CoresApp } from '../utilities/CoresApp';
import { EdgeInsets } from '../utilities/EdgeInsets';
import { Loading } from '../utilities/Loading';
import * as styles from '../utilities/styles';
import { ToastUtils } from '../utilities/ToastUtils';
import '../utilities/fonts';
import { AlertaSairDialog } from '../screen/printed/ImpressoDialogs';

/** The message of the toast that the gallery shows. */
export const GALLERY_TOAST = 'Serviço Indisponível.\nVerifique sua conexão com a internet.';

/**
 * These are private-use code points: they show the intended icon only in the FontAwesome font, and
 * another font gives a missing-glyph box or a different picture. CustomButton receives just the
 * number.
 */
const FA_ARROW_RIGHT = 0xf061;
/**
 * Unlike the arrow, this one is turned into text here, in a span that has to name the font family
 * itself.
 */
const FA_CHECK = 0xf00c;
/**
 * SocialButton takes the font family next to the number, so the two must be changed together.
 */
const FA_FACEBOOK = 0xf09a;
const FA_GOOGLE = 0xf1a0;

/**
 * Object.entries lists own enumerable properties in definition order, so a colour added that way
 * to CoresApp appears here by itself. Each value needs a css property for its swatch. The names
 * serve as React keys and must stay distinct from "corLaranja", which is appended at render time.
 */
const palette = Object.entries(CoresApp).map(([name, color]) => ({ name, color }));

/**
 * Kept by hand: a new text style shows up only once it is added here. The name is both the React
 * key and the start of the sample, as in "titleTextStyle: Obra São José — Área 1".
 */
const textStyles: [string, styles.TextStyle][] = [
  ['titleTextStyle', styles.titleTextStyle],
  ['titleTextStyleChecklist', styles.titleTextStyleChecklist],
  ['subititleTextStyle', styles.subititleTextStyle],
  ['subititleTextStyleLink', styles.subititleTextStyleLink],
  ['subititleTextStyleChecklist', styles.subititleTextStyleChecklist],
  ['titleTextErrorStyleChecklist', styles.titleTextErrorStyleChecklist],
  ['formTextStyle', styles.formTextStyle],
  ['formTextStyleBold', styles.formTextStyleBold],
];

/**
 * The id ends up as data-testid, not as the element's id, so a page anchor or getElementById does
 * not find a section.
 */
function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  // The heading's margin comes after the spread style so that it wins over any margin in that
  // style; it also replaces the browser's default one for h2.
  return (
    <Box component="section" data-testid={id} sx={{ marginBottom: '20px' }}>
      <Box component="h2" sx={{ ...styles.titleTextStyle, margin: '0 0 8px' }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Lets the samples be pressed without consequence.
 */
const noop = () => undefined;

/** Every shared control and style on one page, with a button that shows the toast. */
export function LookGallery() {
  // The box scrolls only inside a flex column of limited height; elsewhere it would grow with its
  // content. In the text rows the padding follows the spread for the same reason as the heading's
  // margin. The icon 0xf0004 lies above 0xFFFF, so it needs fromCodePoint: fromCharCode keeps 16
  // bits and would yield 0x0004, a control character.
  return (
    <Box
      data-testid="look-gallery"
      sx={{ flex: 1, overflowY: 'auto', backgroundColor: CoresApp.corBackGroundBody.css, padding: '16px' }}
    >
      <Section title="Botões" id="gallery-buttons">
        <CustomButton edgeInsetsGeometry={EdgeInsets.symmetric({ vertical: 6 })} onPressed={noop} label="ENTRAR" buttonType={buttonType.full} icone={0} />
        <CustomButton
          edgeInsetsGeometry={EdgeInsets.symmetric({ vertical: 6 })}
          onPressed={noop}
          label="PRÓXIMO"
          buttonType={buttonType.full}
          icone={FA_ARROW_RIGHT}
        />
        <CustomButton
          edgeInsetsGeometry={EdgeInsets.symmetric({ vertical: 6 })}
          onPressed={noop}
          label="REGISTRE-SE"
          buttonType={buttonType.outLine}
          icone={FA_ARROW_RIGHT}
        />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Box sx={{ flex: 1 }}>
            <CustomButtonLoading edgeInsetsGeometry={EdgeInsets.symmetric({ vertical: 6 })} onPressed={noop} aria-label="Carregando">
              <Box sx={{ width: 36, height: 36 }}>
                <Loading />
              </Box>
            </CustomButtonLoading>
          </Box>
          <Box sx={{ flex: 1 }}>
            <CustomButtonLoading edgeInsetsGeometry={EdgeInsets.symmetric({ vertical: 6 })} onPressed={noop} aria-label="Concluído">
              <Box component="span" sx={{ fontFamily: 'FontAwesome', fontSize: 20, color: '#000000' }}>
                {String.fromCodePoint(FA_CHECK)}
              </Box>
            </CustomButtonLoading>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '24px', marginTop: '8px' }}>
          <SocialButton onPressed={noop} icon={FA_FACEBOOK} fontFamily="FontAwesome" buttonType={buttonType.full} aria-label="Facebook" />
          <SocialButton onPressed={noop} icon={FA_GOOGLE} fontFamily="FontAwesome" buttonType={buttonType.outLine} aria-label="Google" />
        </Box>
      </Section>

      <Section title="Carregando" id="gallery-loading">
        <Box sx={{ height: 60, display: 'flex' }}>
          <Loading />
        </Box>
      </Section>

      <Section title="Campos" id="gallery-fields">
        <TextField {...styles.inputDecoration('E-mail')} fullWidth slotProps={{ htmlInput: { style: styles.formTextStyle } }} />
        <Box sx={{ height: 12 }} />
        <TextField
          {...styles.inputDecoration('Senha', 'Informe a senha')}
          fullWidth
          type="password"
          slotProps={{ htmlInput: { style: styles.formTextStyle } }}
        />
      </Section>

      <Section title="Textos" id="gallery-texts">
        {textStyles.map(([name, style]) => (
          <Box key={name} sx={{ ...style, padding: styles.paddingCard.css }}>
            {name}: Obra São José — Área 1
          </Box>
        ))}
        <Box sx={{ ...styles.iconTextStyle, color: styles.corLaranja.css, fontSize: 24 }}>{String.fromCodePoint(0xf0004)}</Box>
      </Section>

      <Section title="Cores" id="gallery-colors">
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '6px' }}>
          {[...palette, { name: 'corLaranja', color: styles.corLaranja }].map(({ name, color }) => (
            <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Box sx={{ width: 24, height: 24, borderRadius: '4px', border: '1px solid #ffffff55', backgroundColor: color.css }} />
              <Box component="span" sx={{ ...styles.subititleTextStyle }}>
                {name}
              </Box>
            </Box>
          ))}
        </Box>
      </Section>

      <Section title="Alerta" id="gallery-alert">
        <AlertaSairDialog texto="Quantidade registrada." onSair={noop} />
      </Section>

      <Section title="Aviso" id="gallery-toast">
        <CustomButton onPressed={() => ToastUtils.showCustomToast(GALLERY_TOAST)} label="MOSTRAR AVISO" buttonType={buttonType.outLine} />
      </Section>
    </Box>
  );
}
