import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ApprovalIcon from '@mui/icons-material/Approval';
import AssignmentLateIcon from '@mui/icons-material/AssignmentLate';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ForumIcon from '@mui/icons-material/Forum';
import HomeIcon from '@mui/icons-material/Home';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import PaymentsIcon from '@mui/icons-material/Payments';
import SettingsIcon from '@mui/icons-material/Settings';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import {
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import logoWhiteUrl from '../assets/images/logo_white.svg';
import { useAuth, useHolders, useIncidents } from '../holders_context';
import { useS, type S } from '../l10n/l10n';
import { useNavigator } from '../platform/navigator';
import { logout } from '../providers/auth_provider';
import { navigateToIncidentListPage } from '../providers/incident_provider';
import { useCloseDrawer } from './scaffold';

const DEFAULT_MAKER_SITE = 'https://www.example.com';

/** The refund-points page of the maker's public web site; its host is a build setting. */
export function refundPointsAddress(site: string | undefined = import.meta.env.VITE_MAKER_SITE) {
  let host = (site ?? '').trim() || DEFAULT_MAKER_SITE;
  // Only a secure address is opened, whatever the setting's scheme.
  host = host.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
  return `https://${host}/en/refund-points/`;
}

// Kept here for callers of the side menu's file; they live with their holders.
export { logout } from '../providers/auth_provider';
export { navigateToIncidentListPage } from '../providers/incident_provider';

/** One line of the side menu. */
export interface DrawerEntry {
  id:
    | 'login'
    | 'home'
    | 'refundPoints'
    | 'stampedForm'
    | 'passport'
    | 'user'
    | 'settings'
    | 'requests'
    | 'chat'
    | 'questions'
    | 'logout';
  text: string;
  icon: ReactNode;
}

/**
 * The entries the menu shows, in order, for: a user record held (`user`), at
 * least one refund method (`methods`), a status other than "unverified"
 * (`verified`; no status counts as verified), and the e-mail or passport step
 * of the sign-up (`registering`).
 */
export function drawerEntries(
  s: S,
  {
    user,
    methods,
    verified,
    registering,
  }: { user: boolean; methods: boolean; verified: boolean; registering: boolean },
): DrawerEntry[] {
  const all = user && methods && verified;
  const rows: Array<[boolean, DrawerEntry]> = [
    [!user || registering, { id: 'login', text: s.loginOrSignup, icon: <LoginIcon /> }],
    [user && !registering, { id: 'home', text: s.homepage, icon: <HomeIcon /> }],
    [true, { id: 'refundPoints', text: s.refundPoints, icon: <PaymentsIcon /> }],
    [all, { id: 'stampedForm', text: s.sendManualStamped, icon: <ApprovalIcon /> }],
    [all, { id: 'passport', text: s.updatePassport, icon: <VerifiedUserIcon /> }],
    [all, { id: 'user', text: s.user, icon: <AccountCircleIcon /> }],
    [user && verified, { id: 'settings', text: s.settings, icon: <SettingsIcon /> }],
    [all, { id: 'requests', text: s.incident, icon: <AssignmentLateIcon /> }],
    [all, { id: 'chat', text: s.chat, icon: <ForumIcon /> }],
    [true, { id: 'questions', text: s.FAQ, icon: <ChatBubbleIcon /> }],
    [user && !registering, { id: 'logout', text: s.logout, icon: <LogoutIcon /> }],
  ];
  return rows.filter(([shown]) => shown).map(([, entry]) => entry);
}

/**
 * The side menu: a greeting, then the entries that fit the login, the refund
 * methods, the passport's verification and the screen it stands on.
 * `registering` is true on the e-mail step and the passport step of the sign-up.
 */
export function UserDrawer({ registering }: { registering: boolean }) {
  const s = useS();
  const auth = useAuth();
  useIncidents();
  const holders = useHolders();
  const navigator = useNavigator();
  const closeDrawer = useCloseDrawer();

  const user = auth.user;
  const hasMethods = holders.payments.getAll().length > 0;
  const unverified = user?.statusUser === 'unverified';
  const entries = drawerEntries(s, {
    user: user !== null,
    methods: hasMethods,
    verified: !unverified,
    registering,
  });

  const onTap = (id: DrawerEntry['id']): void => {
    closeDrawer();
    switch (id) {
      case 'login':
      case 'logout':
        void logout(navigator, auth, holders.preferences);
        return;
      case 'home':
        if (hasMethods) void navigator.pushNamed('/welcome', unverified ? 11 : undefined);
        else void navigator.pushNamed('/payments', 10);
        return;
      case 'refundPoints':
        void navigator.pushNamed('/website', refundPointsAddress());
        return;
      case 'stampedForm':
        void navigator.pushNamed('/chat', { code: 'start_3' });
        return;
      case 'passport':
        void navigator.pushNamed('/chat', { code: 'start_4' });
        return;
      case 'user':
        void navigator.pushNamed('/user');
        return;
      case 'settings':
        void navigator.pushNamed('/settings');
        return;
      case 'requests':
        void navigateToIncidentListPage(navigator, holders.incidents);
        return;
      case 'chat':
        void navigator.pushNamed('/chat');
        return;
      case 'questions':
        void navigator.pushNamed('/FAQ');
        return;
    }
  };

  return (
    <Box data-testid="user-drawer" sx={{ overflowY: 'auto', height: '100%' }}>
      <Box
        sx={{
          bgcolor: 'primary.main',
          color: 'common.white',
          px: 2,
          pt: 5,
          pb: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box component="img" src={logoWhiteUrl} alt="" sx={{ width: 72, height: 72 }} />
        <Typography data-testid="drawer-greeting" sx={{ fontWeight: 500, color: 'common.white' }}>
          {user ? s.welcomeName(user.name ?? '') : s.pleaseLoginOrSignup}
        </Typography>
      </Box>
      <List>
        {entries.map((entry) => (
          <ListItem key={entry.id} disablePadding>
            <ListItemButton data-entry={entry.id} onClick={() => onTap(entry.id)}>
              <ListItemIcon>{entry.icon}</ListItemIcon>
              <ListItemText primary={entry.text} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
