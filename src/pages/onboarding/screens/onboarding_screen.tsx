/*
 * Presents the introduction pages as a horizontal carousel that advances by itself and ends in two
 * buttons leading to sign-in or registration. The timer and the arrow keys go through _goToPage,
 * which animates scrollLeft; a swipe moves the container directly and is picked up by onScroll.
 * Both routes meet in showIndex, which updates the current index and restarts the CSS animations.
 * Pressing anywhere on the content stops the timer and freezes the progress bar, and releasing
 * starts both afresh.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RegistrationModeCubit } from '../../../cubit/registration_mode/registration_mode_cubit';
import { useProvided } from '../../../platform/registry_context';
import { router } from '../../../router';
import { bannerClearAttribute } from '../../../platform/banner_host';
import { CustomElevatedButton } from '../../../widgets/custom_elevated_button';
import { CustomOutlinedButton } from '../../../widgets/custom_outlined_button';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { imageAsset } from '../../../widgets/img_wid';
import { onboardingPages } from './onboarding_data';
import styles from './onboarding_screen.module.css';

// A banner raised as this screen opens (after a password change) must leave both buttons tappable.
const keepClearOfBanners = { [bannerClearAttribute]: '' };

/**
 * Must stay longer than pageAnimationMs, so that one slide has ended before the next begins.
 */
const slideIntervalMs = 4000;
const pageAnimationMs = 350;
const lastIndex = onboardingPages.length - 1;

/**
 * Quadratic easing from 0 to 1, slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
 * 0.875. The two halves meet at 0.5, so there is no jump.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export function OnboardingScreen() {
  const registrationMode = useProvided(RegistrationModeCubit);
  const [currentIndex, setCurrentIndex] = useState(0);
  // Bumping a run restarts its CSS animation from the start.
  const [appearRun, setAppearRun] = useState(0);
  const [progressRun, setProgressRun] = useState(0);
  // Affects the progress bar's CSS animation alone; the timer is stopped separately by clearing
  // its interval.
  const [paused, setPaused] = useState(false);
  const pagesRef = useRef<HTMLDivElement>(null);
  // Copy of currentIndex for the timer, scroll and key handlers, which need the latest page
  // without being recreated on each change.
  const indexRef = useRef(0);
  const timerRef = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const scrollAnimation = useRef(0);

  const showIndex = useCallback((index: number) => {
    // Scroll events arrive many times within one page; without this check each of them would
    // restart the animations.
    if (index === indexRef.current) return;
    indexRef.current = index;
    setCurrentIndex(index);
    setAppearRun((run) => run + 1);
    setProgressRun((run) => run + 1);
  }, []);

  const _goToPage = useCallback(
    (index: number) => {
      showIndex(index);
      const pages = pagesRef.current;
      if (!pages) return;
      // Drops a slide still in progress, otherwise two loops would write scrollLeft in turn.
      cancelAnimationFrame(scrollAnimation.current);
      const from = pages.scrollLeft;
      // Pages are taken to be as wide as the container: page 2 in a 400 pixel container starts at
      // 800.
      const to = index * pages.clientWidth;
      const started = performance.now();
      const step = (now: number) => {
        // Capped at 1, so a late frame still lands exactly on the target; reaching 1 also ends the
        // loop.
        const t = Math.min(1, (now - started) / pageAnimationMs);
        pages.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) scrollAnimation.current = requestAnimationFrame(step);
      };
      scrollAnimation.current = requestAnimationFrame(step);
    },
    [showIndex],
  );

  const _startAutoSlide = useCallback(() => {
    // Clearing first means at most one interval runs, even when a resume comes without a pause
    // before it.
    clearInterval(timerRef.current);
    timerRef.current = setInterval(() => {
      // Wraps around after the last page: with three pages the order is 0, 1, 2, 0. The index is
      // read from the ref at each tick, so a swipe in between is respected.
      _goToPage(indexRef.current < lastIndex ? indexRef.current + 1 : 0);
    }, slideIntervalMs);
  }, [_goToPage]);

  const _pauseAutoSlide = () => {
    clearInterval(timerRef.current);
    timerRef.current = undefined;
    setPaused(true);
  };

  // The timer starts a full interval again instead of finishing the interrupted one, so the
  // progress bar is restarted from zero to match it.
  const _resumeAutoSlide = () => {
    _startAutoSlide();
    setPaused(false);
    setProgressRun((run) => run + 1);
  };

  // On leaving, both the interval and a pending animation frame are cancelled, so neither acts on
  // an unmounted screen.
  useEffect(() => {
    _startAutoSlide();
    return () => {
      clearInterval(timerRef.current);
      cancelAnimationFrame(scrollAnimation.current);
    };
  }, [_startAutoSlide]);

  // A swipe by hand reports its page the same way the timer's animation does.
  const onScroll = () => {
    const pages = pagesRef.current;
    // Before layout the width can be 0, and the division below would then give NaN as the index.
    if (!pages || pages.clientWidth === 0) return;
    // Rounds to the nearest page: 610 pixels at a width of 400 is 1.525, so page 2. The clamp
    // keeps overscroll at either end inside the valid indexes.
    showIndex(Math.min(lastIndex, Math.max(0, Math.round(pages.scrollLeft / pages.clientWidth))));
  };

  const open = (mode: 'login' | 'register') => {
    // Published before navigating, so the chosen mode is already set when the sign-in route opens.
    registrationMode.publish(mode);
    router.go('/sign_in');
  };

  // The runs serve as keys: a changed key makes the element mount anew, which replays its CSS
  // animation. Pages that are not current keep the key idle and are left alone.
  return (
    <CustomScaffoldWidget
      body={
        <div
          className={styles.content}
          onPointerDown={_pauseAutoSlide}
          onPointerUp={_resumeAutoSlide}
          onPointerCancel={_resumeAutoSlide}
        >
          <header className={styles.header} key={`logo-${appearRun}`}>
            <div className={styles.fade}>
              {imageAsset('assets/logos/LOGO.png', { width: 120, alt: 'TicketPass' })}
            </div>
          </header>
          <div className={styles.progress} role="tablist" aria-label="Pages de présentation">
            {onboardingPages.map((page, index) => (
              <div
                key={page.title}
                role="tab"
                aria-selected={index === currentIndex}
                aria-label={`Page ${index + 1} sur ${onboardingPages.length}`}
                className={styles.segment}
              >
                {index < currentIndex && <div className={styles.filled} />}
                {index === currentIndex && (
                  <div
                    key={progressRun}
                    className={styles.filling}
                    data-testid="progress-current"
                    style={{ animationPlayState: paused ? 'paused' : 'running' }}
                  />
                )}
              </div>
            ))}
          </div>
          <div
            className={styles.pages}
            ref={pagesRef}
            onScroll={onScroll}
            tabIndex={0}
            aria-label="Présentation"
            onKeyDown={(event) => {
              // The arrow keys stop at the first and last page, unlike the timer, which wraps
              // around.
              if (event.key === 'ArrowRight') _goToPage(Math.min(lastIndex, indexRef.current + 1));
              if (event.key === 'ArrowLeft') _goToPage(Math.max(0, indexRef.current - 1));
            }}
          >
            {onboardingPages.map((page, index) => (
              <section
                key={page.title}
                className={styles.page}
                aria-hidden={index !== currentIndex}
                data-testid={`onboarding-page-${index}`}
              >
                <div className={styles.pageInner} key={index === currentIndex ? `run-${appearRun}` : 'idle'}>
                  <div className={`${styles.circle} ${styles.slide}`}>
                    {imageAsset(page.imagePath, { fit: 'cover', width: '100%', alt: '' })}
                  </div>
                  <h1 className={`labelLarge ${styles.title} ${styles.fade}`}>{page.title}</h1>
                  <p className={`displaySmall ${styles.description} ${styles.fade}`}>{page.description}</p>
                </div>
              </section>
            ))}
          </div>
          <div className={styles.buttons} {...keepClearOfBanners}>
            <CustomElevatedButton
              className={styles.button}
              text="Se connecter"
              borderRadius={12}
              textStyle={{ color: '#fff', fontWeight: 700 }}
              onPressed={() => open('login')}
            />
            <CustomOutlinedButton
              className={styles.button}
              text="S'inscrire"
              borderColor="var(--color-primary)"
              textStyle={{ color: '#000', fontWeight: 700 }}
              onPressed={() => open('register')}
            />
          </div>
        </div>
      }
    />
  );
}
