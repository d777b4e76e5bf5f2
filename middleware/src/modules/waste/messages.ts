// Refusals of the waste module (unknown product: catalogueMessages; unknown depot: depotMessages;
// quantities: quantityMessages; more than the balance: stockMessages; a depot of another branch:
// depotAccessMessages).
export const wasteMessages = {
  reasonBlank: 'Fire nedeni (açıklama) girilmesi zorunludur.',
} as const;
