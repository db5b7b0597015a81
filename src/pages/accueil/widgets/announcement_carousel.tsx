import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import Megaphone from 'lucide-react/icons/megaphone';
import { AnnonceCubit } from '../../../cubit/annonce/annonce_cubit';
import { AnnonceStatus } from '../../../cubit/annonce/annonce_state';
import type { AnnonceModel } from '../../../models/annonce_model';
import { useCubit } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { router } from '../../../router';
import { imageNetwork } from '../../../widgets/img_wid';
import { ShimmerWidget } from '../../../widgets/shimmer_widget';
import styles from './announcement_carousel.module.css';

/** The page the endless carousel opens on: page p shows announcement p modulo the count. */
export const initialVirtualPage = 1000000;
const autoPlayMs = 4000;
const resumeAfterDragMs = 2000;
/** Embla's scroll speed that brings one page across (98 % of the way) in about 800 ms. */
const pageScrollDuration = 32;

const mod = (value: number, count: number) => ((value % count) + count) % count;

/** The placeholder alone stands for "no announcement": it only carries the bell's count. */
function hasAnnouncements(list: readonly AnnonceModel[]): boolean {
  return list.length > 0 && !(list.length === 1 && list[0]?.id === 0);
}

/**
 * Slides in the page view. Two announcements are laid out twice, so that either neighbour of the
 * centred page can peek in on both sides of an endless loop.
 */
function slideCountFor(count: number): number {
  return count === 2 ? 4 : count;
}

export function AnnouncementCarousel() {
  const annonceCubit = useProvided(AnnonceCubit);
  const { annonceStatus, annonceList, errorMessage } = useCubit(annonceCubit);
  const count = annonceList.length;
  const slideCount = slideCountFor(count);
  const endless = count > 1;

  const [currentIndex, setCurrentIndex] = useState(0);
  const knownCount = useRef(0);
  const virtualPage = useRef(initialVirtualPage);
  const autoPlayTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useRef(false);
  const list = useRef(annonceList);
  useLayoutEffect(() => {
    list.current = annonceList;
  });

  const [viewportRef, emblaApi] = useEmblaCarousel({
    loop: endless,
    align: 'center',
    containScroll: false,
    startIndex: endless ? mod(initialVirtualPage, slideCount) : 0,
    duration: pageScrollDuration,
    watchDrag: endless,
  });
  const api = useRef<EmblaCarouselType | undefined>(undefined);
  useLayoutEffect(() => {
    api.current = emblaApi;
  });

  const jumpToVirtualPage = useCallback(() => {
    const carousel = api.current;
    const n = list.current.length;
    if (!carousel || n <= 1) return;
    carousel.scrollTo(mod(virtualPage.current, slideCountFor(n)), true);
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
    clearInterval(autoPlayTimer.current);
    autoPlayTimer.current = undefined;
    if (list.current.length <= 1) return;
    autoPlayTimer.current = setInterval(() => {
      if (!shown.current || list.current.length === 0) return;
      // The page change that follows moves `virtualPage` on by one.
      api.current?.scrollNext();
    }, autoPlayMs);
  }, []);

  const restartAutoPlay = useCallback(() => {
    stopAutoPlay();
    resumeTimer.current = setTimeout(() => {
      resumeTimer.current = undefined;
      if (shown.current) startAutoPlay();
    }, resumeAfterDragMs);
  }, [startAutoPlay, stopAutoPlay]);

  // The list-change step: runs whenever the number of announcements changes.
  useEffect(() => {
    if (count === knownCount.current) return;
    knownCount.current = count;
    if (count === 0) {
      setCurrentIndex(0);
      stopAutoPlay();
      return;
    }
    setCurrentIndex((index) => (index >= count ? 0 : index));
    if (count > 1) {
      virtualPage.current = initialVirtualPage;
      requestAnimationFrame(jumpToVirtualPage);
    }
    restartAutoPlay();
  }, [count, jumpToVirtualPage, restartAutoPlay, stopAutoPlay]);

  // First shown: jump to the virtual page, then advance by itself; stop for good when removed.
  useEffect(() => {
    shown.current = true;
    jumpToVirtualPage();
    startAutoPlay();
    return () => {
      shown.current = false;
      stopAutoPlay();
    };
  }, [jumpToVirtualPage, startAutoPlay, stopAutoPlay]);

  // Page changes, by timer or by hand, and drags.
  useEffect(() => {
    if (!emblaApi) return;
    jumpToVirtualPage();
    const onSelect = (carousel: EmblaCarouselType) => {
      const n = list.current.length;
      if (n <= 1) return;
      const slides = slideCountFor(n);
      let delta = carousel.selectedScrollSnap() - mod(virtualPage.current, slides);
      if (delta > slides / 2) delta -= slides;
      if (delta < -slides / 2) delta += slides;
      virtualPage.current += delta;
      setCurrentIndex(mod(virtualPage.current, n));
    };
    emblaApi.on('select', onSelect);
    emblaApi.on('pointerDown', stopAutoPlay);
    emblaApi.on('pointerUp', restartAutoPlay);
    return () => {
      emblaApi.off('select', onSelect);
      emblaApi.off('pointerDown', stopAutoPlay);
      emblaApi.off('pointerUp', restartAutoPlay);
    };
  }, [emblaApi, jumpToVirtualPage, restartAutoPlay, stopAutoPlay]);

  if (annonceStatus === AnnonceStatus.loading) {
    return (
      <div className={styles.carousel} aria-busy="true" aria-label="Chargement des annonces">
        <ShimmerWidget height={150} width="100%" borderRadius={12} />
      </div>
    );
  }

  // Nothing to show because the load failed: say why and offer to try again.
  if (annonceStatus === AnnonceStatus.error && !hasAnnouncements(annonceList)) {
    return (
      <section className={styles.carousel} aria-labelledby="annonces-title">
        <h2 id="annonces-title" className={`labelMedium ${styles.title}`}>
          Annonces
        </h2>
        <div className={styles.empty}>
          <p className={`displaySmall ${styles.failedText}`}>
            {errorMessage === '' ? 'Les annonces n’ont pas pu être chargées.' : errorMessage}
          </p>
          <button
            type="button"
            className={`labelSmall ${styles.retry}`}
            onClick={() => void annonceCubit.allAnnonces()}
          >
            Réessayer
          </button>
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

  const slides = Array.from({ length: slideCount }, (_, slide) => mod(slide, count));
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
      <div
        className={styles.viewport}
        ref={viewportRef}
        // A sideways swipe belongs to the carousel, not to the feed's pull-to-refresh.
        onPointerDown={(event) => event.stopPropagation()}
        onTouchStart={(event) => event.stopPropagation()}
      >
        <div className={styles.container}>
          {slides.map((index, slide) => {
            const annonce = annonceList[index];
            if (!annonce) return null;
            return (
              <AnnouncementSlide
                key={slide}
                annonce={annonce}
                copy={slide >= count}
                label={`${index + 1} sur ${count}`}
              />
            );
          })}
        </div>
      </div>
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
  /** The second layout of a pair: hidden from assistive technology, which reads the first. */
  copy: boolean;
  label: string;
}

function AnnouncementSlide({ annonce, copy, label }: SlideProps) {
  return (
    <div
      className={styles.slide}
      role="group"
      aria-roledescription="diapositive"
      aria-label={label}
      aria-hidden={copy || undefined}
    >
      <button
        type="button"
        className={styles.slideButton}
        tabIndex={copy ? -1 : undefined}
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
