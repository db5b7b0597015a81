/*
 * Shows the announcements as an endless carousel that advances by itself, or a loading, failure or
 * empty section in its place. The page view works with ever-growing page numbers, and the
 * remainder by the list's length picks the announcement and the active bar. Timers and page
 * reports meet in a shared page number kept outside the state, so an automatic advance continues
 * from wherever a drag ended. Dragging stops the timers, releasing starts them again after a
 * delay, and a change in the number of announcements goes back to the opening page.
 */
import { ReloadErrorWidget } from '../../../widgets/reload_error_widget';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Megaphone from 'lucide-react/icons/megaphone';
import { AnnonceCubit } from '../../../cubit/annonce/annonce_cubit';
import { AnnonceStatus } from '../../../cubit/annonce/annonce_state';
import type { AnnonceModel } from '../../../models/annonce_model';
import { useCubit } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { router } from '../../../router';
import { imageNetwork } from '../../../widgets/img_wid';
import { PageView } from '../../../widgets/page_view';
import type { PageViewHandle } from '../../../widgets/page_view';
import { ShimmerWidget } from '../../../widgets/shimmer_widget';
import styles from './announcement_carousel.module.css';

/** The page the endless carousel opens on: page p shows announcement p modulo the count. */
export const initialVirtualPage = 1000000;
const autoPlayMs = 4000;
const resumeAfterDragMs = 2000;
const autoPlayPageMs = 800;

/**
 * The % operator keeps the sign of its left side, so the count is added before a second remainder:
 * for -1 and 3 this gives -1, then 2, then 2. The count must not be 0, which would give NaN; the
 * callers rule that out first.
 */
const mod = (value: number, count: number) => ((value % count) + count) % count;

/** The placeholder alone stands for "no announcement": it only carries the bell's count. */
function hasAnnouncements(list: readonly AnnonceModel[]): boolean {
  return list.length > 0 && !(list.length === 1 && list[0]?.id === 0);
}

export function AnnouncementCarousel() {
  const annonceCubit = useProvided(AnnonceCubit);
  const { annonceStatus, annonceList } = useCubit(annonceCubit);
  const count = annonceList.length;
  const endless = count > 1;

  const [currentIndex, setCurrentIndex] = useState(0);
  // The length handled last by the list-change effect; it starts at 0, so an empty list at mount
  // changes nothing.
  const knownCount = useRef(0);
  const virtualPage = useRef(initialVirtualPage);
  const autoPlayTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(false);
  const pageView = useRef<PageViewHandle>(null);
  // The callbacks below are created once and would otherwise keep the list of the first render.
  // Copying it in a layout effect makes the new list available before the ordinary effects run.
  const list = useRef(annonceList);
  useLayoutEffect(() => {
    list.current = annonceList;
  });

  const jumpToVirtualPage = useCallback(() => {
    const n = list.current.length;
    if (n <= 1) return;
    // While a placeholder section is shown there is no page view and the jump is skipped; once
    // mounted, it opens on the same page number through its initial page.
    pageView.current?.jumpTo(virtualPage.current);
    setCurrentIndex(mod(virtualPage.current, n));
  }, []);

  const stopAutoPlay = useCallback(() => {
    clearInterval(autoPlayTimer.current);
    autoPlayTimer.current = undefined;
    // A drag that starts before a pending resume keeps the carousel still.
    clearTimeout(resumeTimer.current);
    resumeTimer.current = undefined;
  }, []);

  const startAutoPlay = useCallback(() => {
    // Clearing first makes a repeated call harmless: there is one interval at most, and its period
    // starts over.
    clearInterval(autoPlayTimer.current);
    autoPlayTimer.current = undefined;
    if (list.current.length <= 1) return;
    autoPlayTimer.current = setInterval(() => {
      if (!shown.current || list.current.length === 0) return;
      virtualPage.current += 1;
      pageView.current?.animateTo(virtualPage.current, autoPlayPageMs, 'ease-in-out');
    }, autoPlayMs);
  }, []);

  const restartAutoPlay = useCallback(() => {
    // Also drops an earlier pending resume, so the delay counts from the latest call.
    stopAutoPlay();
    resumeTimer.current = setTimeout(() => {
      resumeTimer.current = undefined;
      if (shown.current) startAutoPlay();
    }, resumeAfterDragMs);
  }, [startAutoPlay, stopAutoPlay]);

  // Page changes, by timer or by hand.
  const pageChanged = useCallback((page: number) => {
    const n = list.current.length;
    if (n <= 1) return;
    virtualPage.current = page;
    setCurrentIndex(mod(page, n));
  }, []);

  // The list-change step: runs, once the frame is drawn, whenever the number of announcements changes.
  useEffect(() => {
    // A new list of the same length, such as one with a fresh unread count, leaves the page and
    // the timers alone.
    if (count === knownCount.current) return;
    knownCount.current = count;
    if (count === 0) {
      setCurrentIndex(0);
      stopAutoPlay();
      return;
    }
    // Keeps the index inside a shorter list: index 2 with one announcement left becomes 0. With
    // two or more, the jump below sets it anew.
    setCurrentIndex((index) => (index >= count ? 0 : index));
    if (count > 1) {
      virtualPage.current = initialVirtualPage;
      jumpToVirtualPage();
    }
    // The first advance after a change comes 2000 + 4000 = 6000 ms later.
    restartAutoPlay();
  }, [count, jumpToVirtualPage, restartAutoPlay, stopAutoPlay]);

  // First shown: jump to the virtual page, then advance by itself; stop for good when removed.
  useEffect(() => {
    // Effects run in order, so at mount the list-change step has already gone by. If it scheduled
    // a resume, that timeout replaces the interval started here after 2000 ms.
    shown.current = true;
    jumpToVirtualPage();
    startAutoPlay();
    return () => {
      shown.current = false;
      stopAutoPlay();
    };
  }, [jumpToVirtualPage, startAutoPlay, stopAutoPlay]);

  if (annonceStatus === AnnonceStatus.loading) {
    return (
      <div className={styles.carousel} aria-busy="true" aria-label="Chargement des annonces">
        <ShimmerWidget height={150} width="100%" borderRadius={12} />
      </div>
    );
  }

  // Nothing to show because the load failed: the feed's one failure text, and a way to try again.
  if (annonceStatus === AnnonceStatus.error && !hasAnnouncements(annonceList)) {
    return (
      <section className={styles.carousel} aria-labelledby="annonces-title">
        <h2 id="annonces-title" className={`labelMedium ${styles.title}`}>
          Annonces
        </h2>
        <div className={styles.empty}>
          <ReloadErrorWidget onReload={() => void annonceCubit.allAnnonces()} />
        </div>
      </section>
    );
  }

  if (!hasAnnouncements(annonceList)) {
    return (
      <section className={styles.carousel} aria-labelledby="annonces-title">
        <h2 id="annonces-title" className={`labelMedium ${styles.title}`}>
          Annonces
        </h2>
        <div className={styles.empty}>
          <Megaphone size={50} color="var(--color-primary)" aria-hidden="true" />
          <p className={`displayMedium ${styles.emptyText}`}>Aucune annonce disponible</p>
        </div>
      </section>
    );
  }

  // Turns a page number into a slide: with three announcements, page 999999 has index 0 and is
  // labelled "1 sur 3".
  const renderSlide = (page: number, current: boolean) => {
    const index = mod(page, count);
    const annonce = annonceList[index];
    if (!annonce) return null;
    return <AnnouncementSlide annonce={annonce} peek={!current} label={`${index + 1} sur ${count}`} />;
  };
  return (
    <section
      className={styles.carousel}
      aria-labelledby="annonces-title"
      aria-roledescription="carrousel"
      data-current-index={currentIndex}
    >
      <h2 id="annonces-title" className={`labelMedium ${styles.title}`}>
        Annonces
      </h2>
      <PageView
        // One announcement is one still page; from two on, the pages loop without end.
        key={endless ? 'endless' : 'single'}
        ref={pageView}
        className={styles.viewport}
        viewportFraction={0.9}
        initialPage={endless ? virtualPage.current : 0}
        pageCount={endless ? undefined : 1}
        draggable={endless}
        renderPage={renderSlide}
        onPageChange={pageChanged}
        onDragStart={stopAutoPlay}
        onDragEnd={restartAutoPlay}
      />
      {endless ? (
        <div className={styles.indicators} aria-hidden="true">
          {annonceList.map((annonce, index) => (
            <span
              key={`${annonce.id}-${index}`}
              className={index === currentIndex ? `${styles.bar} ${styles.active}` : styles.bar}
              data-testid="carousel-indicator"
              data-active={index === currentIndex}
            />
          ))}
        </div>
      ) : null}
    </section>
  );
}

interface SlideProps {
  annonce: AnnonceModel;
  /** A neighbour peeking in: out of the tab order (the page view hides it from assistive technology). */
  peek: boolean;
  label: string;
}

/**
 * The whole announcement is handed to the details route, which therefore has the text and picture
 * at once.
 */
function AnnouncementSlide({ annonce, peek, label }: SlideProps) {
  return (
    <div className={styles.slide} role="group" aria-roledescription="diapositive" aria-label={label}>
      <button
        type="button"
        className={styles.slideButton}
        tabIndex={peek ? -1 : undefined}
        onClick={() => void router.push('/annonce_details_screen', annonce)}
      >
        <span className={styles.picture} aria-hidden="true">
          {imageNetwork(annonce.photoUrl)}
        </span>
        <span className={styles.overlay} />
        <span className={styles.texts}>
          <span className={`displayMedium ${styles.slideTitle}`}>{annonce.title}</span>
          {annonce.description !== '' ? (
            <span className={`displaySmall ${styles.slideDescription}`}>{annonce.description}</span>
          ) : null}
        </span>
      </button>
    </div>
  );
}
