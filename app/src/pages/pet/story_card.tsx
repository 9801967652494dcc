/** The story card's picture and its two sizes, the grid cell and the card shown large. */
import { Constants } from '../../global/constants';
import { Define } from '../../tools/widget/define_widgets';
import { FileCacheImage } from '../../tools/widget/network_image';
import styles from './story_card.module.css';

/**
 * A card picture: an address through the image cache, "" as the pet folder's "dog.png", any other
 * text as the asset path itself.
 */
export function storyPicturePath(image: string): string {
  return image === '' ? `${Constants.petImagePath}dog.png` : image;
}

function StoryPicture({ image }: { image: string }) {
  const path = storyPicturePath(image);
  if (path.startsWith('http')) {
    return FileCacheImage.networkImage(path, {
      fit: 'cover',
      width: '100%',
      height: '100%',
      errorBuilder: () => Define.buildImgErr(92),
    });
  }
  return <img className={styles.image} src={path} alt="" draggable={false} />;
}

export interface StoryCardContentProps {
  title: string;
  content: string;
  date: string;
  image: string;
  large?: boolean;
}

/** A story card: the tilted picture, the title, the text and the date, with the pin at its corner. */
export function StoryCardContent({ title, content, date, image, large = false }: StoryCardContentProps) {
  const bg = large ? 'story_book_item_bg2.png' : 'story_book_item_bg.png';
  return (
    <div
      className={large ? `${styles.card} ${styles.large}` : styles.card}
      style={{ backgroundImage: `url("${Constants.petImagePath}${bg}")` }}
    >
      <div className={styles.pictureArea}>
        <div className={styles.picture}>
          <StoryPicture image={image} />
        </div>
      </div>
      <div className={styles.texts}>
        <b className={styles.title}>{title}</b>
        <p className={styles.content}>{content}</p>
        <span className={styles.date}>{date}</span>
      </div>
      <img
        className={styles.pin}
        src={`${Constants.petImagePath}story_book_item_bg1.png`}
        alt=""
        draggable={false}
      />
    </div>
  );
}
