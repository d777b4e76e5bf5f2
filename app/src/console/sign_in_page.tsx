/*
 * Shows the console's sign-in form and sends the typed user name and password through `useSignIn`.
 * The two texts live in local state until submit, and the mutation's state disables the button
 * while pending and supplies the error. Nothing here reacts to success; the component only starts
 * the mutation.
 */
import { Alert, Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { useSignIn } from './console_queries';

export function SignInPage({ problem }: { problem?: string }) {
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const signIn = useSignIn();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    signIn.mutate({ kullaniciAdi: userName, sifre: password });
  };
  // A failed attempt's message takes precedence over the caller's `problem`; a new attempt resets
  // the mutation's error, so `problem` shows again until it settles.
  const error = signIn.error?.message ?? problem;
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100vh', p: 2 }}>
      <Card sx={{ width: '100%', maxWidth: 400 }}>
        <CardContent component="form" onSubmit={submit} sx={{ display: 'grid', gap: 2 }}>
          <Typography variant="h5" component="h1">
            Mağaza Konsolu
          </Typography>
          <TextField
            label="Kullanıcı adı"
            value={userName}
            onChange={(e) => setUserName(e.target.value)}
            autoFocus
            required
          />
          <TextField
            label="Şifre"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            required
          />
          {error && <Alert severity="error">{error}</Alert>}
          <Button type="submit" variant="contained" size="large" disabled={signIn.isPending}>
            Giriş
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
