import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { bannerClearAttribute } from '../platform/banner_host';
import styles from './custom_scaffold_widget.module.css';

interface Props {
  appBar?: ReactNode;
  body: ReactNode;
  bottomBar?: ReactNode;
  floatingButton?: ReactNode;
}

// Tabs are scaffolds inside the home scaffold: only the outermost body is the page's main landmark.
const InsideScaffold = createContext(false);

// Banners rise above the bottom bar and the floating button instead of covering them.
const keepClear = { [bannerClearAttribute]: '' };

/** The frame of every screen: top bar, scrolling body clear of notches, floating button, bottom bar. */
export function CustomScaffoldWidget({ appBar, body, bottomBar, floatingButton }: Props) {
  const nested = useContext(InsideScaffold);
  const Body = nested ? 'div' : 'main';
  const classes = [styles.scaffold, appBar ? '' : styles.noAppBar, bottomBar ? '' : styles.noBottomBar]
    .filter(Boolean)
    .join(' ');
  return (
    <InsideScaffold.Provider value={true}>
      <div className={classes}>
        {appBar ? <div className={styles.appBar}>{appBar}</div> : null}
        <div className={styles.content}>
          <Body className={styles.body}>{body}</Body>
          {floatingButton ? (
            <div className={styles.floating} {...keepClear}>
              {floatingButton}
            </div>
          ) : null}
        </div>
        {bottomBar ? (
          <div className={styles.bottomBar} {...keepClear}>
            {bottomBar}
          </div>
        ) : null}
      </div>
    </InsideScaffold.Provider>
  );
}
