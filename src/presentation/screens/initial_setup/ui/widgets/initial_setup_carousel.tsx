/*
 * Builds one Swiper slide for each set-up picture, with a loader and caption beneath it. The
 * picture list gives the order, the path looks up the caption, and the two shared constants give
 * the timing. It keeps no state and knows nothing of the load's progress: the captions follow the
 * clock, and the pages loop until the parent takes the carousel away.
 */
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { TextStyleExtension } from '@core/theme/theme_constants';
import { useBaseTheme } from '@presentation/shared/theme_context';
import { ActivityIndicator } from '@presentation/widgets/loader/activity_indicator';
import { widgetAsset } from '@presentation/widgets/widget_asset';
import { carouselAdvanceMs, carouselSlideMs, initialSetupCaptions, initialSetupPictures } from '../../initial_setup_pages';

/** The looping pictures with their captions, one page at a time, advancing by itself. */
export function InitialSetupLoadingPageImageCarousel() {
  const theme = useBaseTheme();
  // Caption and loader dots share one colour.
  const captionStyle = TextStyleExtension.override(theme.titleLarge, { fontWeight: 700, color: theme.secondaryBackgroundColor });
  // Swiper ignores the autoplay option unless the Autoplay module is registered. With
  // disableOnInteraction false the pages keep advancing after a swipe by hand.
  return (
    <Swiper
      modules={[Autoplay]}
      loop
      speed={carouselSlideMs}
      autoplay={{ delay: carouselAdvanceMs, disableOnInteraction: false }}
      slidesPerView={1}
      style={{ height: '100%', width: '100%', ['--swiper-wrapper-transition-timing-function' as string]: 'cubic-bezier(0.4, 0, 0.2, 1)' }}
    >
      {initialSetupPictures.map((picture) => (
        <SwiperSlide key={picture} style={{ height: '100%' }}>
          <div
            data-testid="setup-page"
            style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', boxSizing: 'border-box', padding: '0 16px' }}
          >
            <div style={{ height: 20, flex: 'none' }} />
            <img src={widgetAsset(picture)} alt="" style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain' }} />
            <div style={{ height: 20, flex: 'none' }} />
            <ActivityIndicator text={initialSetupCaptions.get(picture) ?? ''} textStyle={captionStyle} dotColor={theme.secondaryBackgroundColor} />
          </div>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
