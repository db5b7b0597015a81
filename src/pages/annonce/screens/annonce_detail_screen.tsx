/*
 * Draws an announcement from the model it receives, without loading anything: a picture band with
 * the back button on it, then the title and description. An empty model still gives the band, so
 * the way back stays available.
 */
import type { AnnonceModel } from '../../../models/annonce_model';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { imageNetwork } from '../../../widgets/img_wid';
import { RoundBackButtonWidget } from '../../../widgets/round_back_button_widget';
import styles from './annonce_detail_screen.module.css';

/** One announcement in full, as it was handed over. */
export function AnnonceDetailScreen({ annonceModel }: { annonceModel: AnnonceModel }) {
  // One non-empty text is enough to draw the block; with both empty it is left out, heading
  // included, so no blank heading is announced.
  const hasText = annonceModel.title !== '' || annonceModel.description !== '';
  return (
    <CustomScaffoldWidget
      body={
        <article className={styles.screen}>
          <div className={styles.band}>
            <span className={styles.picture}>
              {imageNetwork(annonceModel.photoUrl, { alt: annonceModel.title })}
            </span>
            <span className={styles.shade} />
            <RoundBackButtonWidget />
          </div>
          {hasText ? (
            <div className={styles.texts}>
              <h1 className={`labelMedium ${styles.title}`}>{annonceModel.title}</h1>
              <p className={`displayMedium ${styles.description}`}>{annonceModel.description}</p>
            </div>
          ) : null}
        </article>
      }
    />
  );
}
