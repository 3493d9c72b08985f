/*
 * Keeps the local state behind the profile edit dialog and the sign-out dialog and runs their two
 * asynchronous actions through the store. A save goes from the form through validation to
 * editUser, and the dialog gives way to the success notice only after that call resolves. A
 * sign-out closes its dialog first, raises signingOut while it runs, and leaves the signed-in
 * screens once logout has resolved.
 */
import { useState } from 'react';

import { logError } from '../../../api/log';
import { resetToAuthLater } from '../../../navigation/DrawerContent';
import { showAlert } from '../../../platform/alert';
import { useAppDispatch } from '../../../store/hooks';
import type { User } from '../../../api/types';
import { editUser, logout } from '../../session/sessionService';
import {
  NO_PROFILE_ERRORS,
  validateProfileForm,
  type ProfileErrors,
  type ProfileForm,
} from '../accountValidation';

/** The account screen's edit form, its save and the confirmed sign-out, with their dialogs' state. */
export function useAccountActions(profile: User | null) {
  const dispatch = useAppDispatch();
  const [logoutVisible, setLogoutVisible] = useState(false);
  const [editVisible, setEditVisible] = useState(false);
  const [successVisible, setSuccessVisible] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Filled once from the profile; "Cancel" keeps what was typed for the next opening.
  const [form, setForm] = useState<ProfileForm>(() => ({
    firstname: profile?.firstname ?? '',
    lastname: profile?.lastname ?? '',
    phone: profile?.phone ?? '',
    email: profile?.email ?? '',
  }));
  const [errors, setErrors] = useState<ProfileErrors>(NO_PROFILE_ERRORS);
  const [saveError, setSaveError] = useState('');

  const openEdit = () => {
    // The dialog starts without the messages of an earlier attempt; the form itself is not reset
    // here.
    setErrors(NO_PROFILE_ERRORS);
    setSaveError('');
    setEditVisible(true);
  };

  // The updater function builds on the latest values, so two changes before the next render both
  // survive.
  const changeField = (field: keyof ProfileForm, value: string) => setForm((f) => ({ ...f, [field]: value }));

  const handleEditUser = async () => {
    const { valid, errors: found } = validateProfileForm(form);
    // Set even when valid, which clears the messages of fields corrected since the last try.
    setErrors(found);
    if (!valid) return;
    setSaveError('');
    try {
      await dispatch(editUser({ ...form }));
      // Reached only when the await did not throw; a failure leaves the dialog open.
      setEditVisible(false);
      setSuccessVisible(true);
    } catch (failure) {
      logError('Error updating user:', failure);
      // Shown in the dialog, which keeps its values, so the customer knows why nothing changed.
      setSaveError(failure instanceof Error ? failure.message : 'Failed to update user information.');
    }
  };

  const handleLogout = async () => {
    setLogoutVisible(false);
    setSigningOut(true);
    try {
      await dispatch(logout());
      resetToAuthLater(0);
    } catch (failure) {
      logError('Logout failed:', failure);
      showAlert('Logout Failed', 'An error occurred while logging out. Please try again.');
    } finally {
      // Runs after success and failure alike; without it a failed sign-out would leave the button
      // disabled.
      setSigningOut(false);
    }
  };

  return {
    form,
    errors,
    saveError,
    editVisible,
    logoutVisible,
    successVisible,
    signingOut,
    openEdit,
    closeEdit: () => setEditVisible(false),
    changeField,
    handleEditUser,
    openLogout: () => setLogoutVisible(true),
    closeLogout: () => setLogoutVisible(false),
    handleLogout,
    hideSuccess: () => setSuccessVisible(false),
  };
}
