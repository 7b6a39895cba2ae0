import { Page, Popup } from 'framework7-react';
import { useEffect, useMemo, useRef } from 'react';
import { PopupNavbar } from './PopupNavbar';
import { useSwiperElements } from './useSwiperElements';
import './PictureZoomPopup.css';

interface ZoomableSwiper {
  swiper?: { zoom?: { out(): void } };
}

/** A full-screen picture that can be pinched and panned. */
export function PictureZoomPopup({
  src,
  opened,
  onClosed,
  className = 'picture-zoom-popup',
}: {
  src: string;
  opened: boolean;
  onClosed: () => void;
  className?: string;
}) {
  const swiperRef = useRef<HTMLElement & ZoomableSwiper>(null);
  const swiperReady = useSwiperElements();
  // One object for every render: React hands a custom element each new object
  // again, and Swiper then measures the whole document.
  const zoom = useMemo(() => ({ maxRatio: 4 }), []);
  // Every opening starts at scale 1, not where the last picture was left.
  useEffect(() => {
    if (opened) swiperRef.current?.swiper?.zoom?.out();
  }, [opened, src, swiperReady]);
  return (
    <Popup
      className={className}
      opened={opened}
      onPopupClosed={onClosed}
      tabletFullscreen
      aria-label="Enlarged picture"
    >
      <Page className="picture-zoom-page">
        <PopupNavbar />
        {swiperReady ? (
          <swiper-container ref={swiperRef} zoom={zoom} className="picture-zoom">
            <swiper-slide>
              <div className="swiper-zoom-container">{src !== '' && <img src={src} alt="" />}</div>
            </swiper-slide>
          </swiper-container>
        ) : (
          // Until Swiper is there the picture shows unzoomed.
          <div className="picture-zoom">{src !== '' && <img src={src} alt="" />}</div>
        )}
      </Page>
    </Popup>
  );
}
