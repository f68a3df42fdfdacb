/*
 * Draws a card with a GIF and an optional text, and keeps a timed loop going behind it. The effect
 * asks the cubit for an announcement; when the new state arrives, the listener raises `cycle` and
 * the changed `state` runs the effect again, which asks for the next one. Only the `setup` style
 * turns the counter into another picture, so the other styles keep one GIF throughout.
 */
import { useEffect, useState } from 'react';
import { textStyleToCss, useBaseTheme } from '../../shared/theme_context';
import { useBlocListener, useBlocState, useCreateBloc } from '../../shared/use_bloc';
import { AnimationCubit } from './animated/animation_cubit';
import { widgetAsset } from '../widget_asset';

export enum LoadingAnimationStyle {
  gears = 'gears',
  paper = 'paper',
  success = 'success',
  setup = 'setup',
  document = 'document',
  sync = 'sync',
}

const setupPictures = ['assets/gifs/circle.gif', 'assets/gifs/gears.gif', 'assets/gifs/id_card.gif'] as const;

/** The picture of a style; `cycle` (from 1) picks the turn of the `setup` style. */
export function loaderPicture(style: LoadingAnimationStyle, cycle: number): string {
  switch (style) {
    case LoadingAnimationStyle.gears:
      return 'assets/gifs/gears.gif';
    case LoadingAnimationStyle.paper:
      return 'assets/gifs/document_signature.gif';
    case LoadingAnimationStyle.success:
      return 'assets/gifs/success.gif';
    case LoadingAnimationStyle.setup:
      // The double remainder keeps the index within 0 to 2 even below cycle 1, because `%` keeps
      // the sign in JavaScript. Cycle 1 gives 0 and cycle 4 gives 3 % 3 = 0, the same picture;
      // cycle 0 gives -1, then 2, the last one.
      return setupPictures[(((cycle - 1) % 3) + 3) % 3] ?? setupPictures[0];
    case LoadingAnimationStyle.document:
      return 'assets/gifs/document.gif';
    case LoadingAnimationStyle.sync:
      return 'assets/gifs/document_sync.gif';
  }
}

export interface AnimatedLoaderWidgetProps {
  text?: string;
  style: LoadingAnimationStyle;
}

/** The loader card of modal dialogs: an animated picture and an optional text, refreshed every 2 seconds. */
export function AnimatedLoaderWidget({ text, style }: AnimatedLoaderWidgetProps) {
  const theme = useBaseTheme();
  const cubit = useCreateBloc(() => new AnimationCubit());
  const state = useBlocState(cubit);
  const [cycle, setCycle] = useState(1);
  // The updater form counts from the current value, so the listener does not depend on the render
  // that created it.
  useBlocListener(cubit, () => setCycle((n) => n + 1));

  // One pending timer per shown loader: a new one is asked for only after each announcement.
  useEffect(() => {
    // `state` must stay in the dependencies: without it the effect would run once per cubit and
    // the picture would turn only once.
    cubit.changeGifEvent();
  }, [cubit, state]);

  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}>
      <div
        style={{
          backgroundColor: theme.primaryBackgroundColor.toCss(),
          borderRadius: 10,
          boxShadow: '0 2px 8px rgba(158, 158, 158, 0.5)',
          padding: '10px 20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img src={widgetAsset(loaderPicture(style, cycle))} alt="" width={125} height={125} data-testid="loader-picture" />
        {text !== undefined && <div style={{ ...textStyleToCss(theme.bodyLarge), fontWeight: 600, color: theme.primaryColor.toCss() }}>{text}</div>}
      </div>
    </div>
  );
}
