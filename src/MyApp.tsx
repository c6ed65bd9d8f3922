import { useEffect } from 'react';
import { createTheme, CssBaseline, ThemeProvider } from '@mui/material';
import { blue } from '@mui/material/colors';
import { enUS } from '@mui/material/locale';
import { NavigatorView } from './components/NavigatorView';
import { ToastHost } from './utilities/ToastUtils';
import { orientation } from './platform/orientation';
import { appNavigator, type Navigator } from './utilities/Navigator';
import { chromeScreensOnDemand, routes } from './routes';
import { setChromeScreens } from './widget/ChromeScreens';

// The toolkit's own texts stay in their single locale, en_US; the application's
// texts are Portuguese in the screens themselves.
const theme = createTheme({ palette: { primary: blue } }, enUS);

export const APP_TITLE = 'MarquiLendo';
export const INITIAL_ROUTE = '/splash';

/**
 * The root view: portrait only, the named routes (and what the bars and the
 * side menu open), the initial route. The frame keeps portrait proportions
 * when the window is wider than tall.
 */
export function MyApp({ navigator = appNavigator, extra }: { navigator?: Navigator; extra?: React.ReactNode }) {
  void orientation.lockPortrait().catch(() => undefined);
  navigator.setRoutes(routes());
  setChromeScreens(chromeScreensOnDemand);
  useEffect(() => {
    document.title = APP_TITLE;
    if (navigator.stack.length === 0) void navigator.pushNamed(INITIAL_ROUTE);
  }, [navigator]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div
        id="app-frame"
        style={{
          position: 'relative',
          height: '100dvh',
          width: 'min(100vw, calc(100dvh * 0.6))',
          margin: '0 auto',
          overflow: 'hidden',
        }}
      >
        <NavigatorView navigator={navigator} />
        <ToastHost />
        {extra}
      </div>
    </ThemeProvider>
  );
}
