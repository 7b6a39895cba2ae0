import { Badge, Link } from 'framework7-react';
import type { HomeLink } from './homeLinks';
import { ACTION } from '../common/actionRole';
import { Markup } from '../common/Markup';

export interface TileSpec {
  /** Stable key and class name of the tile. */
  key: string;
  link: HomeLink;
  /** Shown even with an empty title (the Online Shopping tile). */
  always?: boolean;
  badge?: number;
  /** The title is server markup (the price checker tile). */
  markupTitle?: boolean;
  /** Given the tile tapped, for what opens beside it (the Online Shopping popover). */
  onTap?: (tile: HTMLElement) => void;
  /** Its tap opens a popup or popover over home rather than a screen or a web page. */
  opensPopup?: boolean;
}

function Tile({ tile }: { tile: TileSpec }) {
  const { link } = tile;
  const body = (
    <>
      <span className="menu-tile-icon" style={link.IconBackground ? { background: link.IconBackground } : undefined}>
        {link.FAIconClass !== '' && <i className={`fa-solid ${link.FAIconClass}`} aria-hidden="true" />}
        {tile.badge !== undefined && tile.badge > 0 && (
          <Badge color="red" className="menu-tile-badge">
            {tile.badge}
          </Badge>
        )}
      </span>
      {tile.markupTitle ? (
        <Markup as="span" className="menu-tile-title" html={link.DisplayTitle} />
      ) : (
        <span className="menu-tile-title">{link.DisplayTitle}</span>
      )}
    </>
  );
  return (
    <Link
      {...(tile.opensPopup ? ACTION : {})}
      className={`menu-tile menu-tile-${tile.key}`}
      onClick={(event: MouseEvent) => tile.onTap?.(event.currentTarget as HTMLElement)}
      noLinkClass
    >
      {body}
    </Link>
  );
}

/** The home menu: tiles in a fixed order, hidden when their entry has no title. */
export function MenuGrid({ tiles }: { tiles: TileSpec[] }) {
  const shown = tiles.filter((t) => t.always || t.link.DisplayTitle !== '');
  return (
    <div className="menu-grid">
      {shown.map((tile) => (
        <Tile key={tile.key} tile={tile} />
      ))}
    </div>
  );
}
