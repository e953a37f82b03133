// The page area: the flowing text or the ruled page, with the read-only bar, the tap hint, the
// floating day-done control, the loading view and the error card over them. Which of them show
// is decided by `surfacesFor`; the readers themselves are drawn by the root, which alone holds
// what they need.
import { memo, useCallback, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import { useT } from '../../i18n';
import type { Palette } from '../../theme/palette';
import type { Size } from '../controllers/view';
import ErrorCard from './ErrorCard';
import LoadingView from './LoadingView';
import ReadOnlyBar from './surface/ReadOnlyBar';
import { surfaceStyles } from './surface/styles';
import type { Surfaces } from './surface/surfaceLogic';
import TapHint from './surface/TapHint';

// Rendered again only when what they show changes: the root renders the surface on every change of its state.
const SteadyTapHint = memo(TapHint);
const SteadyLoadingView = memo(LoadingView);

export interface ReadingSurfaceProps {
  palette: Palette;
  surfaces: Surfaces;
  /** The page area's measured size. */
  areaSize: Size;
  renderFlow: () => ReactNode;
  /** The ruled page for a viewport of this size (the area less the read-only bar). */
  renderReader: (viewport: Size) => ReactNode;
  /** The floating day-done control, or nothing. */
  dayDone?: ReactNode;
  fingerDraw: boolean;
  onReadOnlyDone: () => void;
  /** The tap hint's actions: for this launch, or for good. */
  onTapHint: (forever: boolean) => void;
  /** The chapter being asked for, as the loading line names it. */
  loadingRef: string;
  slowHint: boolean;
  errorText: string | null;
  /** The paper as stored, which the error card lies on in both looks. */
  storedPaper: string;
  /** "Go back", only when a chapter has loaded since launch. */
  onBack?: () => void;
  onRetry: () => void;
}

export default function ReadingSurface(props: ReadingSurfaceProps) {
  const t = useT();
  const { palette, surfaces: show } = props;
  const styles = surfaceStyles(palette);
  const [barHeight, setBarHeight] = useState(0);
  const onBarLayout = (e: LayoutChangeEvent) => setBarHeight(Math.round(e.nativeEvent.layout.height));
  const bar = show.readOnlyBar ? barHeight : 0;
  const viewport = { w: props.areaSize.w, h: Math.max(0, props.areaSize.h - bar) };
  const { onTapHint } = props;
  const hideHintForGood = useCallback(() => onTapHint(true), [onTapHint]);
  const hideHint = useCallback(() => onTapHint(false), [onTapHint]);

  return (
    <>
      {show.flow ? props.renderFlow() : null}
      {show.readOnlyBar || show.reader ? (
        <View style={styles.column} pointerEvents="box-none">
          {show.readOnlyBar ? (
            <View onLayout={onBarLayout}>
              <ReadOnlyBar palette={palette} onDone={props.onReadOnlyDone} />
            </View>
          ) : null}
          {show.reader && viewport.h > 0 ? <View style={styles.column}>{props.renderReader(viewport)}</View> : null}
        </View>
      ) : null}
      {show.tapHint ? (
        <SteadyTapHint palette={palette} fingerDraw={props.fingerDraw} onNever={hideHintForGood} onClose={hideHint} />
      ) : null}
      {show.floatingDayDone ? props.dayDone : null}
      {show.loadingView ? (
        <SteadyLoadingView
          palette={palette}
          text={t('reader.loading', { ref: props.loadingRef })}
          slowText={props.slowHint ? t('reader.loadingSlow') : null}
        />
      ) : null}
      {show.errorCard && props.errorText !== null ? (
        <ErrorCard
          palette={palette}
          paper={props.storedPaper}
          text={props.errorText}
          backLabel={t('reader.back')}
          retryLabel={t('reader.retry')}
          onBack={props.onBack}
          onRetry={props.onRetry}
        />
      ) : null}
    </>
  );
}
