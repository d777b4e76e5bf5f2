// Refusals of the login.
export const operatorMessages = {
  nameEmpty: 'Kullanıcı adı boş olamaz.',
  unknown: 'Bu kullanıcı adı veya personel kartı tanımlı değil.',
  inactive: 'Bu personel pasif durumda; giriş yapılamaz.',
} as const;
