/*
 * Redux slice for one payment attempt. Method and amount are set independently; starting raises
 * `loading`, and success or failure lowers it and stores the transaction id or the error.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

// Kept for the payment step to come; nothing reads it yet.
export interface PaymentState {
  /**
   * The payloads are stored unchecked, so `unknown` makes a reader narrow them before use.
   */
  method: unknown;
  amount: unknown;
  transactionId: unknown;
  loading: boolean;
  error: unknown;
}

export const initialPaymentState: PaymentState = {
  method: null,
  amount: null,
  transactionId: null,
  loading: false,
  error: null,
};

const paymentSlice = createSlice({
  name: 'payment',
  initialState: initialPaymentState,
  reducers: {
    setPaymentMethod(state, action: PayloadAction<unknown>) {
      state.method = action.payload;
    },
    setPaymentAmount(state, action: PayloadAction<unknown>) {
      state.amount = action.payload;
    },
    processPaymentStart(state) {
      state.loading = true;
      // Clears the error of an earlier attempt. Success does not touch `error`, so it relies on
      // the start action having run first.
      state.error = null;
    },
    processPaymentSuccess(state, action: PayloadAction<unknown>) {
      state.transactionId = action.payload;
      state.loading = false;
    },
    processPaymentFailure(state, action: PayloadAction<unknown>) {
      state.error = action.payload;
      state.loading = false;
    },
    resetPayment(state) {
      state.method = null;
      state.amount = null;
      state.transactionId = null;
      state.error = null;
    },
  },
});

export const paymentActions = paymentSlice.actions;
export default paymentSlice.reducer;
