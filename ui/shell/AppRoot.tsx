import { useAuthController } from '../account/AuthController.ts';
import { LoginScreen } from '../account/LoginScreen.tsx';
import { UpdateBanner } from '../account/UpdateBanner.tsx';
import { useUpdateController } from '../account/UpdateController.ts';
import { UpdateRequiredScreen } from '../account/UpdateRequiredScreen.tsx';
import { LostBridgeScreen } from './LostBridgeScreen.tsx';
import { MainLayout } from './MainLayout.tsx';
import { useThemeController } from './ThemeController.ts';
import { isCut, useBridgeLink } from './useBridgeLink.ts';

export function AppRoot() {
  const link = useBridgeLink();
  // Without its core the layout would go on showing a live that no longer runs.
  // Once back, the app is drawn afresh, so every screen asks for what it missed.
  if (isCut(link.state)) return <LostBridgeScreen state={link.state} onRetry={link.retry} />;
  return <AppView />;
}

function AppView() {
  const auth = useAuthController();
  const theme = useThemeController();
  const updates = useUpdateController();

  if (updates.state?.required) return <UpdateRequiredScreen updates={updates} />;
  if (auth.status === 'loading') return null;
  return (
    <>
      {auth.status === 'login' ? <LoginScreen auth={auth} theme={theme} /> : <MainLayout auth={auth} theme={theme} />}
      <UpdateBanner updates={updates} />
    </>
  );
}
