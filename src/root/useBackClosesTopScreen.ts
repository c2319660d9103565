// On phones the navigator answers the back button itself once no screen has taken the press.
export function useBackClosesTopScreen(): void {}
