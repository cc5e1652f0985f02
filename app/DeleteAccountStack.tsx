import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTranslation } from '../components/i18n';
import { pageLayout } from '../components/kit/ScreenFrame';
import DeleteAccountModal from '../screens/account/DeleteAccountModal';
import LoginPage from '../screens/account/LoginPage';
import { CloseButton } from './HeaderButtons';
import type { DeleteAccountStackParamList } from './navigation';
import { useStackOptions } from './stackOptions';

const Stack = createNativeStackNavigator<DeleteAccountStackParamList>();

/**
 * The account deletion stack, shown as one modal route: the dialog, and above it the login page
 * that confirms the account when the backend wants a recent sign-in. "Close" on the login page
 * leaves the whole stack in one press.
 */
export default function DeleteAccountStack() {
  const { t } = useTranslation();
  return (
    <Stack.Navigator screenOptions={useStackOptions()} screenLayout={pageLayout}>
      <Stack.Screen
        name="DeleteAccountModal"
        component={DeleteAccountModal}
        options={{
          title: t('titles.DeleteAccountModal'),
          presentation: 'modal',
          // Only "Close": the stack is left as a whole.
          headerBackVisible: false,
          headerLeft: () => null,
          headerRight: () => <CloseButton />,
        }}
      />
      <Stack.Screen
        name="LoginPageWithinDeleteAccount"
        component={LoginPage}
        options={{
          title: t('titles.LoginPageWithinDeleteAccount'),
          headerRight: () => <CloseButton steps={2} />,
        }}
      />
    </Stack.Navigator>
  );
}
