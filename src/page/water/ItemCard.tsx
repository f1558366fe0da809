// The card of one magic item, in the bag and in the shop: its picture, name and
// a line of numbers, its buttons at the right, its description below.
import { type ReactNode, useState } from 'react';
import { MaxWidthFrame } from '../../components/Frames';
import { TapCard } from '../../components/Lists';
import { platform } from '../../platform/Platform';
import css from './ItemCard.module.css';

/** An item's picture from the forum, with a grey box in its place while it loads. */
export function ItemPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <span className={css.picture} />;
  return (
    <img
      src={platform().pictureUrl(url)}
      alt=""
      width={40}
      height={40}
      className={css.picture}
      onError={() => setFailed(true)}
    />
  );
}

export function ItemCard({
  testId,
  name,
  imageUrl,
  line,
  buttons,
  description,
}: {
  testId: string;
  name: string;
  imageUrl: string;
  line: ReactNode;
  buttons: ReactNode;
  description: string;
}) {
  return (
    <MaxWidthFrame>
      <div className={css['card-place']}>
        <TapCard radius={15} background="var(--card-bg)">
          <div data-testid={testId} data-name={name} className={css.card}>
            <div className={css.row}>
              <div className={css.left}>
                <ItemPicture url={imageUrl} />
                <div>
                  <div className={css.name}>{name}</div>
                  <div className={css.line}>{line}</div>
                </div>
              </div>
              <div className={css.buttons}>{buttons}</div>
            </div>
            <div className={css.description}>{description}</div>
          </div>
        </TapCard>
      </div>
    </MaxWidthFrame>
  );
}
