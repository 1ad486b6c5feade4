import './kit.css';

export interface BannerProps {
  /** Address of the picture shown; empty shows the bare banner area. */
  readonly picture: string;
  readonly onTap: () => void;
  /** Height as a share of the width; default 0.55. */
  readonly ratio?: number;
  readonly label?: string;
}

/** The full-width advert banner of the homes; its picture covers the area. */
export function Banner({ picture, onTap, ratio = 0.55, label = '广告' }: BannerProps) {
  return (
    <button
      type="button"
      class="mv-banner"
      style={{ paddingTop: `${ratio * 100}%` }}
      aria-label={label}
      onClick={onTap}
    >
      {picture ? <img src={picture} alt="" /> : null}
    </button>
  );
}
