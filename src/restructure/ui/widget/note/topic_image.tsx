/*
 * Draws a topic's picture at a set size, from the network when there is a url and otherwise as a
 * coloured tile. Both forms take the same box style, so the choice does not change the space used.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { R } from '../../../../r';
import { ScreenTool } from '../../../utils/screen_utils';
import './topic_image.css';

const w = (designUnits: number) => ScreenTool.setWidth(designUnits);
const textSize = (designSize: number) => ScreenTool.textSize(designSize);

/** A topic's network picture, with the loading logo in its place until it is there. */
function TopicPicture({ url, box }: { url: string; box: CSSProperties }) {
  // Turns true on the picture's load event alone; if the picture fails to load, the logo stays.
  const [loaded, setLoaded] = useState(false);
  return (
    <span className="topic-image" style={{ ...box, position: 'relative', overflow: 'hidden' }}>
      {!loaded ? (
        <img
          src={R.assetsImgLogoplay}
          alt=""
          data-testid="topic-image-loading"
          style={{ ...box, position: 'absolute', left: 0, top: 0 }}
        />
      ) : null}
      <img
        src={url}
        alt=""
        data-testid="topic-image-picture"
        style={{ ...box, display: 'block', objectFit: 'cover', opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
      />
    </span>
  );
}

/** A topic picture: the network picture, or a coloured tile with the name's first character. */
export function topicImage(
  url: string | null | undefined,
  name: string | null | undefined,
  index: number,
  {
    imageHeight = 120,
    imageWith = 120,
    textSize: size,
  }: { imageHeight?: number; imageWith?: number; textSize?: number } = {},
): ReactNode {
  const box: CSSProperties = { width: w(imageWith), height: w(imageHeight), borderRadius: 7 };
  // The key mounts a new component for a new url, so loaded starts at false again.
  if (url) return <TopicPicture key={url} url={url} box={box} />;
  const colours = ['#FCB640', '#64BCFF', '#07D39A'];
  // Array.from splits by code point, so an emoji at the start stays whole.
  const first = Array.from(name ?? '')[0] ?? '#';
  // The double modulo keeps a negative index in range: -1 gives 2.
  return (
    <span
      className="topic-image topic-image--tile"
      style={{ ...box, background: colours[((index % 3) + 3) % 3], fontSize: textSize(size ?? 80) }}
    >
      {first}
    </span>
  );
}
