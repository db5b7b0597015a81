/*
 * Shows one picture between two bands under a bar with a back button and title, or "Aucune photo"
 * when the image is null. The hero tag links both ends of the visit: the picture box takes its
 * style from it on the way in, and the back button hands it to the transition helper, which
 * receives the router's pop as a callback.
 */
import ArrowLeft from 'lucide-react/icons/arrow-left';
import { navigateBackWithHero, useHeroTarget } from '../platform/hero_transition';
import { router } from '../router';
import { CustomScaffoldWidget } from './custom_scaffold_widget';
import type { ViewPhotoLargeData } from './view_photo_large_extra';
import styles from './view_photo_large.module.css';

/** The photo full screen, on black. */
export function ViewPhotoLarge({ data }: { data: ViewPhotoLargeData }) {
  // Goes on the box rather than the image, so the box has it even when there is no photo.
  const heroStyle = useHeroTarget(data.herotag);
  return (
    <div className={styles.screen}>
      <CustomScaffoldWidget
        appBar={
          <header className={styles.appBar}>
            <button
              type="button"
              className={styles.back}
              aria-label="Retour"
              onClick={() => navigateBackWithHero(data.herotag, () => router.pop())}
            >
              <ArrowLeft size={24} color="#fff" aria-hidden="true" />
            </button>
            <h1 className={`labelMedium ${styles.title}`}>{data.titleText}</h1>
          </header>
        }
        body={
          <div className={styles.body}>
            <div className={styles.band} />
            <div className={styles.box} style={heroStyle} data-testid="photo-large-box">
              {data.image ?? <p className={`displayMedium ${styles.empty}`}>Aucune photo</p>}
            </div>
            <div className={styles.band} />
          </div>
        }
      />
    </div>
  );
}
