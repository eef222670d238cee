import type { ComponentType } from 'react';
import { Easing } from 'react-native';
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

import { placeholderAction } from '@/config/super_app';
import { MarluAppRoutes, marluAppRouteMembers } from '@/core/router_provider';
import { HomeScreen } from '@/launcher/home_screen';
import { WebViewScreen } from '@/browser/web_view_screen';
import { CardTV } from '@/live_tv/card_tv';
import { VideoPlayerScreen } from '@/live_tv/video_player_screen';
import { useReportRouteAtRest } from '@/core/routes_at_rest';
import { forSlideFromRightWithFade } from '@/ui/route_motion';

const timing = { animation: 'timing', config: { duration: 200, easing: Easing.linear } } as const;

// Routes are not opaque: the screen below stays built and painted beneath the new one.
const pageRouteOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  animation: 'default',
  transitionSpec: { open: timing, close: timing },
  detachPreviousScreen: false,
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  // On web the stack lets a page grow past the window and scroll the document, which hides overflow;
  // each route fits the window and scrolls inside its own views instead.
  cardStyle: { backgroundColor: 'transparent', flex: 1, overflow: 'hidden' },
  presentation: 'card',
};

type RouteTableEntry = { screen: ComponentType; cardStyleInterpolator: StackNavigationOptions['cardStyleInterpolator'] };

function HomeRouteScreen() {
  return <HomeScreen tvCard={CardTV} />;
}

// The route always gets the placeholder; the screen shows the action the browser state holds.
function WebViewRouteScreen() {
  useReportRouteAtRest();
  return <WebViewScreen action={placeholderAction} />;
}

function VideoPlayerRouteScreen() {
  useReportRouteAtRest();
  return <VideoPlayerScreen />;
}

const routeTable: Partial<Record<MarluAppRoutes, RouteTableEntry>> = {
  [MarluAppRoutes.home]: { screen: HomeRouteScreen, cardStyleInterpolator: CardStyleInterpolators.forScaleFromCenterAndroid },
  [MarluAppRoutes.webview]: { screen: WebViewRouteScreen, cardStyleInterpolator: forSlideFromRightWithFade },
  [MarluAppRoutes.videoplayer]: { screen: VideoPlayerRouteScreen, cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter },
};

export type PageRoute = { name: MarluAppRoutes; screen: ComponentType; options: StackNavigationOptions };

export class InvalidArgumentError extends Error {
  override name = 'InvalidArgumentError';
}

/** Turns a requested route name (absent means "home") into its screen and page transition. */
export function onGenerateRoute(name: string | undefined): PageRoute {
  const requested = name ?? MarluAppRoutes.home;
  const member = marluAppRouteMembers.find((candidate) => candidate === requested);
  const entry = member === undefined ? undefined : routeTable[member];
  if (member === undefined || entry === undefined) throw new InvalidArgumentError(`Unknown route: ${requested}`);
  return {
    name: member,
    screen: entry.screen,
    options: { ...pageRouteOptions, cardStyleInterpolator: entry.cardStyleInterpolator },
  };
}

/** Every route the navigator knows, in member order. */
export function generatedRoutes(): PageRoute[] {
  return marluAppRouteMembers.filter((member) => routeTable[member] !== undefined).map((member) => onGenerateRoute(member));
}
