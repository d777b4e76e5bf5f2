// Refusals of the branch and depot lists and the shelf addresses (an unknown product:
// catalogueMessages; an unknown depot: depotMessages).
export const locationMessages = {
  branchUnknown: 'Şube bulunamadı veya bu şubede yetkiniz yok.',
} as const;
