import type { ReactNode } from 'react';
import type { ViewContext } from '../../presentation/shared/view_context';
import type { ModalRoute, RouteSettings } from './stack_router';

export interface CustomDialogRouteOptions {
  /** Builds what the dialog shows. */
  readonly builder: (context: ViewContext) => ReactNode;
  readonly context: ViewContext;
  readonly settings: RouteSettings;
}

/**
 * A dismissible dialog route over the current screen: a barrier that pops it when tapped,
 * a 200 ms fade, and a rounded box inset 20 % of the width at the sides and 35 % of the
 * height above and below. Push it with `push`; pop it like any route.
 */
export class CustomDialogRoute implements ModalRoute {
  readonly builder: (context: ViewContext) => ReactNode;
  readonly context: ViewContext;
  readonly settings: RouteSettings;

  constructor({ builder, context, settings }: CustomDialogRouteOptions) {
    this.builder = builder;
    this.context = context;
    this.settings = settings;
  }

  /** Shows the dialog on the context's router; settles with the result it is popped with. */
  push<T = unknown>(): Promise<T | undefined> {
    return this.context.router.pushModal<T>(this);
  }
}

export const dialogFadeMs = 200;
/** The label of the barrier that dismisses a dialog. */
export const barrierDismissLabel = 'Dismiss';
