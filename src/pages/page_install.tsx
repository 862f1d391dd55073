// The install offers screen: a grid of offer tiles with their ratings, one banner slot.
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import StarRating, { type StarIconProps } from 'react-native-star-rating-widget';

import { Constants } from '../classes/class_constants';
import { FunctionHelper, imgExtended } from '../classes/class_functions';
import { BRAND_CSS } from '../classes/colors';
import { FONT_ROBOTO_CONDENSED } from '../classes/fonts';
import { useScreenSize } from '../classes/screen_metrics';
import type { CpaItems } from '../models/cpa_item_model';
import { useAppNavigation } from '../navigation/app_navigation';
import { useBuildNumber } from '../navigation/focus_builds';
import { useBannerSlot } from '../views/banner_slot';
import { ClippedText } from '../views/clipped_text';
import { Icon } from '../views/icon';
import { gridRows, ratingOpensOffer } from '../views/offer_grid';
import { RatingSlider } from '../views/rating_slider';
import { MIN_TARGET, Tappable, targetRoom } from '../views/tappable';
import { WgBackground } from '../views/wg_background';
import { WgBanner } from '../views/wg_banner';
import { WgTitleBar } from '../views/wg_title_bar';

const AMBER = '#FFC107';
const UNRATED = 'rgba(0, 0, 0, 0.38)';
const PER_ROW = 3;
const START_RATING = 4;
const NO_POP = { scale: 1 };
const RATING_RANGE = { min: 0, max: 5, step: 0.5 };

/** Every star is the same amber glyph; a half star is the amber half over a grey one. */
function makeStar(glow: boolean) {
  const shadow = glow ? { textShadowColor: AMBER, textShadowRadius: 2 } : null;
  return function Star({ size, type }: StarIconProps) {
    if (type === 'full') return <Icon name="star" size={size} color={AMBER} style={shadow} />;
    if (type === 'empty') return <Icon name="star" size={size} color={UNRATED} />;
    return (
      <View style={{ width: size, height: size }}>
        <Icon name="star" size={size} color={UNRATED} />
        <View style={[StyleSheet.absoluteFill, { width: size / 2, overflow: 'hidden' }]}>
          <Icon name="star" size={size} color={AMBER} style={shadow} />
        </View>
      </View>
    );
  };
}

export interface CpaItemProps {
  icon: string;
  title: string;
  link: string;
  width: number;
  height: number;
}

/** One offer tile: icon, title, rating and "INSTALL"; a rating of three or more opens the offer too. */
export function CpaItem({ icon, title, link, width, height }: CpaItemProps) {
  const { shortest: S } = useScreenSize();
  const [rating, setRating] = useState(START_RATING);
  const [dragging, setDragging] = useState(false);
  const Star = useMemo(() => makeStar(dragging), [dragging]);

  const onRated = (value: number) => {
    setDragging(false);
    setRating(value);
    if (ratingOpensOffer(value)) void FunctionHelper.funGolink(link);
  };

  const starPad = Math.max(0, (MIN_TARGET - S / 24) / 2);
  const pad = 5;
  const border = S / 100;
  const iconSide = Math.max(0, Math.min(width - 2 * (S / 80 + pad + S / 50 + border), height / 2));
  return (
    <View style={{ width, height }}>
      <View testID="cpa-item" style={[styles.card, { margin: S / 80, padding: pad, borderRadius: S / 40 }]}>
        <View style={styles.content}>
          <View style={[styles.iconFrame, { marginHorizontal: S / 50, borderWidth: border, borderRadius: S / 40 }]}>
            <View style={{ width: iconSide, height: iconSide, borderRadius: S / 50, overflow: 'hidden' }}>
              {imgExtended(icon)}
            </View>
          </View>
          <ClippedText lines={1} style={[styles.title, { marginHorizontal: S / 80, marginTop: S / 60 }]}>
            {title}
          </ClippedText>
          <RatingSlider
            testID="cpa-rating"
            value={rating}
            range={RATING_RANGE}
            label={title ? `Rating, ${title}` : 'Rating'}
            valueText={`${rating} of 5 stars`}
            onChange={setRating}
            onSet={onRated}
            style={{ marginHorizontal: S / 60, marginVertical: S / 60 - starPad }}
          >
            <StarRating
              // the slider round it is the one accessible control of the rating
              accessible={false}
              rating={rating}
              onChange={setRating}
              onRatingStart={() => setDragging(true)}
              onRatingEnd={onRated}
              maxStars={5}
              step="half"
              starSize={S / 24}
              color={AMBER}
              emptyColor={UNRATED}
              StarIconComponent={Star}
              // the glow marks a drag; the stars themselves stay their size
              animationConfig={NO_POP}
              starStyle={styles.star}
              // at least 24 high to tap, the stars where they were: the row grows, its margin shrinks
              // (the glyphs' box is a little under their size: the floor makes up for it)
              starContainerStyle={{ paddingVertical: starPad, minHeight: MIN_TARGET, alignItems: 'center' }}
            />
          </RatingSlider>
          <Tappable
            onPress={() => void FunctionHelper.funGolink(link)}
            accessibilityRole="button"
            // every tile has one: the offer's title tells them apart
            accessibilityLabel={title ? `Install, ${title}` : 'Install'}
            // a target at least 24 high around the button as drawn
            style={[targetRoom(S / 15), { borderRadius: 4 + targetRoom(S / 15).paddingVertical }]}
          >
            <View style={[styles.install, { height: S / 15 }]}>
              <Text style={[styles.installText, { fontSize: S / 28 }]}>INSTALL</Text>
            </View>
          </Tappable>
        </View>
        <View
          style={[
            styles.badge,
            { top: pad, left: pad, width: S / 18, height: S / 18, borderRadius: S / 36, borderWidth: S / 200 },
          ]}
        >
          <Text style={{ fontSize: S / 42, color: 'black' }}>AD</Text>
        </View>
      </View>
    </View>
  );
}

/** The install offers: a grid of offer tiles under a title bar, with a banner strip at the bottom. */
export function PageInstall() {
  const navigation = useAppNavigation();
  const { width: W, shortest: S } = useScreenSize();
  const build = useBuildNumber();
  // Constants change outside React: each new build number reads them again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => gridRows<CpaItems>(Constants.cpaItemsList, PER_ROW), [build]);
  const banner = useBannerSlot();
  const cellWidth = W / PER_ROW;
  const rowHeight = S / 1.9;
  return (
    <View style={styles.screen}>
      <WgTitleBar
        title="Install Games"
        fontSize={S / 18}
        leading={<Icon name="arrow-left-circle-outline" size={S / 10} color="white" />}
        leadingLabel="Back"
        onLeading={() => navigation.goBack()}
        starSize={W / 10}
        starMargin={S / 40}
        onStar={() => void FunctionHelper.funRate()}
      />
      <View role="main" style={styles.body}>
        <WgBackground />
        <FlatList
          data={rows}
          // a new build starts every tile afresh, its rating back at four
          keyExtractor={(_row, index) => `${build}-${index}`}
          contentContainerStyle={{ paddingTop: S / 60 }}
          renderItem={({ item: row, index }) => (
            <View testID={`cpa-row-${index}`} style={[styles.row, { height: rowHeight }]}>
              {row.map((offer, column) => (
                <CpaItem
                  key={column}
                  icon={offer.appIcon}
                  title={offer.appTitle}
                  link={offer.appLink}
                  width={cellWidth}
                  height={rowHeight}
                />
              ))}
            </View>
          )}
        />
        <View style={styles.bottom}>
          <WgBanner banner={banner} radius={0} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  body: { flex: 1 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row' },
  card: { flex: 1, backgroundColor: 'white', overflow: 'hidden', boxShadow: '0px 1px 2px black' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconFrame: { borderColor: BRAND_CSS, boxShadow: '0px 0px 1px 0.4px grey' },
  title: { color: 'black' },
  star: { marginHorizontal: 0 },
  install: {
    backgroundColor: BRAND_CSS,
    borderRadius: 4,
    paddingHorizontal: 16,
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.4)',
  },
  installText: { color: 'white', fontFamily: FONT_ROBOTO_CONDENSED },
  badge: {
    position: 'absolute',
    backgroundColor: 'white',
    borderColor: BRAND_CSS,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
