/*
 * Declares the params each route takes, one list per navigator, nested through
 * NavigatorScreenParams so that a call reaching down from the root is type-checked at each level.
 * The screen props types are derived from these lists, so a changed param shows up in the screens
 * that read it.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { BookingRecord, Coordinate } from '../api/types';

export type AuthStackParamList = {
  /** `signedUpEmail`: an account was just created with this e-mail. */
  Login: { signedUpEmail?: string } | undefined;
  Signup: undefined;
};

/** A destination picked on the map, handed back to the request form. */
export interface MapPickedDestination {
  coordinate: Coordinate;
  name: string;
}

/**
 * BOOKING_ROUTES in openBookingScreen is checked against these keys: a renamed route fails to
 * compile there, but a new one is not asked for.
 */
export type BookingStackParamList = {
  LandBooking: { pickedDestination?: MapPickedDestination } | undefined;
  LandWaitingScreen: undefined;
  AmbulanceArrivalScreen: undefined;
  /** "pickup" sets the pickup by hand; otherwise the point chosen is the destination. */
  SelectMapScreen: { center?: Coordinate | null; mode?: 'destination' | 'pickup' } | undefined;
};

export type MyBookingsStackParamList = {
  myBookings: undefined;
  /**
   * The whole record travels in the params, not an id, so the caller must already hold the
   * booking.
   */
  BookingDetails: { booking: BookingRecord };
};

export type DrawerParamList = {
  Booking: NavigatorScreenParams<BookingStackParamList> | undefined;
  Bookings: NavigatorScreenParams<MyBookingsStackParamList> | undefined;
  'Account Settings': undefined;
};

/**
 * navigateToRideType and openBookingScreen also compare RideType and MainDrawer as plain strings
 * at run time, which the compiler does not tie to these keys.
 */
export type RootStackParamList = {
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  RideType: undefined;
  MainDrawer: NavigatorScreenParams<DrawerParamList> | undefined;
};

export type AuthScreenProps<T extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  T
>;
export type BookingScreenProps<T extends keyof BookingStackParamList> = NativeStackScreenProps<
  BookingStackParamList,
  T
>;
export type MyBookingsScreenProps<T extends keyof MyBookingsStackParamList> = NativeStackScreenProps<
  MyBookingsStackParamList,
  T
>;
export type DrawerProps<T extends keyof DrawerParamList> = DrawerScreenProps<DrawerParamList, T>;
export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/**
 * Makes the root list the default for navigation hooks used without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
