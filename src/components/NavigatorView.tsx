import { Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import { CoresApp } from '../utilities/CoresApp';
import type { Navigator } from '../utilities/Navigator';
import { RouteContext } from '../utilities/screenHooks';

/** A page whose code is still loading: the screens' background, never a blank white frame. */
function LoadingPage() {
  return <div style={{ flex: 1, background: CoresApp.corBackGroundBody.css }} />;
}

/**
 * Draws the navigator's stack: every page stays mounted (so it keeps its state),
 * only the topmost page is visible, and dialogs are drawn above it on a dimmed
 * backdrop.
 */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  const topPage = navigator.topPage;
  const topPageIndex = topPage ? stack.indexOf(topPage) : -1;
  return (
    <>
      {stack.map((entry, index) => {
        const Component = entry.page.component;
        const content = (
          <RouteContext.Provider value={{ navigator, entry }}>
            <Suspense fallback={entry.dialog ? null : <LoadingPage />}>
              <Component {...entry.page.props} />
            </Suspense>
          </RouteContext.Provider>
        );
        if (entry.dialog) {
          return (
            <div
              key={entry.key}
              role="presentation"
              aria-hidden={index < topPageIndex || undefined}
              style={{
                position: 'absolute',
                inset: 0,
                zIndex: 1000 + entry.key,
                // a dialog under a page opened above it stays mounted but hidden
                display: index < topPageIndex ? 'none' : 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'rgba(0,0,0,0.54)',
              }}
              onClick={(e) => {
                if (e.target === e.currentTarget && entry.dismissible) navigator.removeEntry(entry);
              }}
            >
              {content}
            </div>
          );
        }
        return (
          <div
            key={entry.key}
            data-route={entry.name ?? ''}
            aria-hidden={entry !== topPage}
            style={{
              position: 'absolute',
              inset: 0,
              display: entry === topPage ? 'flex' : 'none',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            {content}
          </div>
        );
      })}
    </>
  );
});
