// On Android the whole app is one bytecode file: the dialog is simply there.
export { default } from './CancelBookingModal';
