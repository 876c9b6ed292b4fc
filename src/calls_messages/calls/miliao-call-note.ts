/** The promise of a call, told before it rings. */
export const miliaoCallNote = "主播只会听到您的声音，快来享受与专属主播的私密时光吧～";
