// The portal's own list of its multiplayer games: the catalogue screen renames and orders
// the games of multigames.json by these tables (it never hides a game that is missing here).
// Ids match the "gameid"s of multigames.json and the build folders of the embedded games.

export interface AllowedGame {
  id: string
  order: number
  gameName: string
}

const allowedBoardGames: readonly Readonly<AllowedGame>[] = [
  { id: 'tavli', order: 0, gameName: 'Τάβλι' },
  { id: 'skaki', order: 1, gameName: 'Σκάκι' },
  { id: 'dama', order: 2, gameName: 'Ντάμα' },
  { id: 'domino', order: 3, gameName: 'Ντόμινο' },
]

const allowedCardGames: readonly Readonly<AllowedGame>[] = [
  { id: 'biriba', order: 0, gameName: 'Μπιρίμπα' },
  { id: 'kseri', order: 1, gameName: 'Ξερή' },
  { id: 'prefa', order: 2, gameName: 'Πρέφα' },
  { id: 'agonia', order: 3, gameName: 'Αγωνία' },
  { id: 'poker', order: 4, gameName: 'Πόκερ Texas' },
]

const allowedWordGames: readonly Readonly<AllowedGame>[] = [
  { id: 'kremala', order: 0, gameName: 'Κρεμάλα' },
  { id: 'lexeis', order: 1, gameName: 'Λέξεις' },
  { id: 'stavrolexo', order: 2, gameName: 'Σταυρόλεξο' },
  { id: 'lexoula', order: 3, gameName: 'Λεξούλα' },
  { id: 'lexigrifos', order: 4, gameName: 'Λεξίγριφος' },
  { id: 'anagrammatismoi', order: 5, gameName: 'Αναγραμματισμοί' },
  { id: 'grammata', order: 6, gameName: 'Γράμματα' },
  { id: 'quiz', order: 7, gameName: 'Κουίζ Γνώσεων' },
]

export const MultiplayerGames = { allowedBoardGames, allowedCardGames, allowedWordGames } as const
