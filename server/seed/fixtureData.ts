/*
 * Holds the constant tables that buildSeedFixture turns into demo data. Categories and platforms
 * become documents of their own; a demo group then draws a category, a platform by weight and one
 * of that category's topics, and the topic fills the placeholder in its name and description.
 * Users draw their names, biographies and pictures from the other lists. The draws come from a
 * seeded sequence, so the order and length of these tables are part of the result: editing one can
 * change what the same seed produces.
 */
import type { Rgb } from './pictures';

/** The directory's categories, named in the four languages the app reads ("tr", "ru", "en", "uz"). */
export interface SeedCategory {
  /**
   * Must be unique: it names the picture file (category-music.png), so a repeated key would give
   * two categories the same picture path. The showcase category already uses "boardgames". The key
   * is also stored as the category's keyword and as the first tag of its groups.
   */
  key: string;
  /**
   * The English name doubles as the category document's main name and as the categoryName copied
   * onto its groups; the full set is stored under lang.
   */
  names: { en: string; tr: string; ru: string; uz: string };
  /**
   * Passed in this order as the two colours of the category's gradient picture.
   */
  colours: readonly [Rgb, Rgb];
  /** Words that make up the names of the category's demo groups. */
  topics: readonly string[];
}

/**
 * Ids are not listed because they are the first draws of the seeded sequence, one per entry.
 * Appending a category therefore keeps the earlier ids but shifts the users and groups drawn
 * afterwards. Position matters too: addHomeAndFeed assigns its groups by index modulo this length,
 * so its nine groups land in the first nine entries, technology to travel.
 */
export const seedCategories: readonly SeedCategory[] = [
  { key: 'technology', names: { en: 'Technology', tr: 'Teknoloji', ru: 'Технологии', uz: 'Texnologiya' }, colours: [[33, 150, 243], [13, 71, 161]], topics: ['Gadgets', 'AI', 'Tech News', 'Startups'] },
  { key: 'gaming', names: { en: 'Gaming', tr: 'Oyun', ru: 'Игры', uz: "O'yinlar" }, colours: [[156, 39, 176], [74, 20, 140]], topics: ['Esports', 'PC Gaming', 'Mobile Games', 'Minecraft'] },
  { key: 'music', names: { en: 'Music', tr: 'Müzik', ru: 'Музыка', uz: 'Musiqa' }, colours: [[233, 30, 99], [136, 14, 79]], topics: ['Rock', 'Jazz', 'Hip-Hop', 'Guitar'] },
  { key: 'sports', names: { en: 'Sports', tr: 'Spor', ru: 'Спорт', uz: 'Sport' }, colours: [[76, 175, 80], [27, 94, 32]], topics: ['Football', 'Basketball', 'Running', 'Tennis'] },
  { key: 'education', names: { en: 'Education', tr: 'Eğitim', ru: 'Образование', uz: "Ta'lim" }, colours: [[255, 193, 7], [255, 111, 0]], topics: ['Exam Prep', 'Mathematics', 'Study Group', 'University'] },
  { key: 'business', names: { en: 'Business', tr: 'İş Dünyası', ru: 'Бизнес', uz: 'Biznes' }, colours: [[96, 125, 139], [38, 50, 56]], topics: ['Marketing', 'Entrepreneurs', 'Freelance', 'E-commerce'] },
  { key: 'crypto', names: { en: 'Cryptocurrency', tr: 'Kripto Para', ru: 'Криптовалюта', uz: 'Kriptovalyuta' }, colours: [[255, 152, 0], [191, 54, 12]], topics: ['Bitcoin', 'Trading', 'DeFi', 'Altcoins'] },
  { key: 'art', names: { en: 'Art & Design', tr: 'Sanat ve Tasarım', ru: 'Искусство и дизайн', uz: "San'at va dizayn" }, colours: [[244, 67, 54], [183, 28, 28]], topics: ['Illustration', 'UI Design', 'Painting', 'Calligraphy'] },
  { key: 'travel', names: { en: 'Travel', tr: 'Seyahat', ru: 'Путешествия', uz: 'Sayohat' }, colours: [[0, 188, 212], [0, 96, 100]], topics: ['Backpackers', 'Road Trips', 'Digital Nomads', 'Hiking'] },
  { key: 'food', names: { en: 'Food & Cooking', tr: 'Yemek', ru: 'Кулинария', uz: 'Oshpazlik' }, colours: [[255, 87, 34], [191, 54, 12]], topics: ['Recipes', 'Baking', 'Street Food', 'Vegan'] },
  { key: 'movies', names: { en: 'Movies & Series', tr: 'Film ve Dizi', ru: 'Кино и сериалы', uz: 'Kino va seriallar' }, colours: [[121, 85, 72], [62, 39, 35]], topics: ['Cinema', 'Series Talk', 'Documentaries', 'Film Club'] },
  { key: 'books', names: { en: 'Books', tr: 'Kitaplar', ru: 'Книги', uz: 'Kitoblar' }, colours: [[139, 195, 74], [51, 105, 30]], topics: ['Book Club', 'Poetry', 'Fantasy', 'Classics'] },
  { key: 'science', names: { en: 'Science', tr: 'Bilim', ru: 'Наука', uz: 'Fan' }, colours: [[63, 81, 181], [26, 35, 126]], topics: ['Physics', 'Astronomy', 'Biology', 'Chemistry'] },
  { key: 'health', names: { en: 'Health & Fitness', tr: 'Sağlık ve Spor', ru: 'Здоровье и фитнес', uz: 'Salomatlik va fitnes' }, colours: [[0, 150, 136], [0, 77, 64]], topics: ['Yoga', 'Gym', 'Nutrition', 'Meditation'] },
  { key: 'languages', names: { en: 'Languages', tr: 'Diller', ru: 'Языки', uz: 'Tillar' }, colours: [[103, 58, 183], [49, 27, 146]], topics: ['English Practice', 'Turkish', 'Russian', 'Language Exchange'] },
  { key: 'photography', names: { en: 'Photography', tr: 'Fotoğrafçılık', ru: 'Фотография', uz: 'Fotografiya' }, colours: [[158, 158, 158], [66, 66, 66]], topics: ['Street Photo', 'Portraits', 'Drone', 'Film Cameras'] },
  { key: 'programming', names: { en: 'Programming', tr: 'Yazılım', ru: 'Программирование', uz: 'Dasturlash' }, colours: [[3, 169, 244], [1, 87, 155]], topics: ['JavaScript', 'Python', 'Flutter', 'Open Source'] },
  { key: 'anime', names: { en: 'Anime & Manga', tr: 'Anime ve Manga', ru: 'Аниме и манга', uz: 'Anime va manga' }, colours: [[255, 64, 129], [197, 17, 98]], topics: ['Anime', 'Manga', 'Cosplay', 'Studio Ghibli'] },
  { key: 'fashion', names: { en: 'Fashion', tr: 'Moda', ru: 'Мода', uz: 'Moda' }, colours: [[205, 220, 57], [130, 119, 23]], topics: ['Streetwear', 'Sneakers', 'Vintage', 'Style Tips'] },
  { key: 'news', names: { en: 'News', tr: 'Haberler', ru: 'Новости', uz: 'Yangiliklar' }, colours: [[216, 48, 60], [99, 106, 177]], topics: ['World News', 'Local News', 'Economy', 'Breaking'] },
];

/**
 * Weights are relative and need no fixed total. They now add up to 41, so Telegram's 10 gives it
 * roughly a 24% chance. A roll of 12 loses Discord's 6, leaving 6, then Telegram's 10, which takes
 * it below zero and selects Telegram.
 */
export interface SeedPlatform {
  /**
   * Used as the platform's document id and as the platformID of its groups. The showcase, journey
   * and home seeds repeat some of these ids as their own constants, so a changed id has to change
   * there as well.
   */
  id: string;
  name: string;
  /**
   * Not an identifier: several platforms share "empty".
   */
  icon: string;
  /** How often a demo group is on this platform, relative to the others. */
  weight: number;
  /**
   * The result must vary with the code. The group loop redraws codes until the whole link is
   * unused, so a function that ignored its argument would make that loop endless at the platform's
   * second group.
   */
  inviteLink: (code: string) => string;
}

/** The fixed platform ids of the app's platform table, with invite links of each platform's form. */
export const seedPlatforms: readonly SeedPlatform[] = [
  { id: '1NNCuKDKvrRSUZza3gxH', name: 'Discord', icon: 'discord', weight: 6, inviteLink: (c) => `https://discord.gg/${c}` },
  { id: 'LpfdTZZco5cEf1GL7cZ7', name: 'Telegram', icon: 'telegram', weight: 10, inviteLink: (c) => `https://t.me/+${c}` },
  { id: 'mB6rfKazlcrNmCuPThfB', name: 'WhatsApp', icon: 'whatsapp', weight: 8, inviteLink: (c) => `https://chat.whatsapp.com/${c}` },
  { id: 'wmsteURR3Of971q1PKck', name: 'LinkedIn', icon: 'linkedin', weight: 3, inviteLink: (c) => `https://www.linkedin.com/groups/${c}` },
  { id: 'rjyA9yCJWxwVWDHBVz54', name: 'Snapchat', icon: 'snapchat', weight: 2, inviteLink: (c) => `https://www.snapchat.com/add/${c}` },
  { id: 'XkOWPJbFKLNjPGXjsyz3', name: 'Facebook', icon: 'facebook', weight: 4, inviteLink: (c) => `https://www.facebook.com/groups/${c}` },
  { id: 'AjUbOmZsk7nEIQKADHfo', name: 'Microsoft Teams', icon: 'msteams', weight: 2, inviteLink: (c) => `https://teams.microsoft.com/l/team/${c}` },
  { id: 'dIdNE7cLi5Az9ueiMj9g', name: 'Zoom', icon: 'empty', weight: 2, inviteLink: (c) => `https://zoom.us/j/${c}` },
  { id: 'LoZL7rXtizQEnyl6bsQp', name: 'BiP', icon: 'bip', weight: 2, inviteLink: (c) => `https://groups.bip.ai/${c}` },
  { id: 'eGZBsf2QFt5iKb8RHlo5', name: 'VKontakte', icon: 'empty', weight: 1, inviteLink: (c) => `https://vk.com/${c}` },
  { id: 'qAtqvxyxWLxd0QvU7cHl', name: 'Diger', icon: 'empty', weight: 1, inviteLink: (c) => `https://join.skype.com/${c}` },
];

/** Codes a group's language and region are stored as. */
export const seedLanguages = ['tr', 'en', 'ru', 'uz', 'de', 'ar'] as const;
/**
 * Drawn separately from the language, so a demo group may well pair "ar" with "KZ".
 */
export const seedRegions = ['TR', 'UZ', 'RU', 'US', 'GB', 'DE', 'AZ', 'KZ'] as const;

/**
 * Usernames are built from these: lowercased, split into base letters and accents, stripped to
 * a-z, then given the user's index. "Ayşe" at index 4 becomes "ayse4". The index keeps repeated
 * first names apart.
 */
export const firstNames = [
  'Ayşe', 'Mehmet', 'Elif', 'Can', 'Zeynep', 'Emre', 'Dilnoza', 'Jasur', 'Madina', 'Otabek',
  'Anna', 'Dmitri', 'Olga', 'Ivan', 'Emma', 'Liam', 'Sophia', 'Noah', 'Aziza', 'Bekzod',
  'Selin', 'Burak', 'Nodira', 'Sardor', 'Maria', 'Alexei', 'Grace', 'Oliver', 'Deniz', 'Kamila',
] as const;

/**
 * Appears in the display name only, not in the username or e-mail address. With 30 first names
 * there are 540 combinations, and nothing prevents two users from drawing the same one.
 */
export const lastNames = [
  'Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Karimov', 'Rahimova', 'Tashkentov', 'Ivanova', 'Petrov',
  'Smith', 'Johnson', 'Brown', 'Aydın', 'Öztürk', 'Yusupov', 'Sokolova', 'Miller', 'Çelik',
] as const;

/**
 * Copied as written, without placeholder replacement, so "{topic}" would show up literally here.
 */
export const biographies = [
  'Always looking for new communities.',
  'Coffee, code and good conversations.',
  'I run a few groups and love meeting people.',
  'Traveller, reader, occasional photographer.',
  'Here for the music and the memes.',
  '',
] as const;

/**
 * Write the placeholder once per form, because replace with a string pattern changes only the
 * first match. "Daily {topic}" with "Jazz" gives "Daily Jazz". Names may repeat between groups;
 * the id and link tell them apart.
 */
export const groupNameForms = ['{topic} Lovers', '{topic} Hub', '{topic} Community', '{topic} Club', 'Daily {topic}', '{topic} Talk', '{topic} Corner', 'All About {topic}'] as const;

/**
 * Filled with the same topic as the group's name, so the two agree, and the same
 * single-placeholder rule applies.
 */
export const groupDescriptions = [
  'A friendly place to share news, questions and ideas about {topic}.',
  'Join us for daily discussions on {topic}. Beginners welcome!',
  'The biggest {topic} group around: tips, events and meetups.',
  'We talk {topic} every day. Be kind, stay on topic.',
] as const;

/** Colour pairs for group and profile pictures. */
export const pictureColours: readonly (readonly [Rgb, Rgb])[] = [
  [[216, 48, 60], [99, 106, 177]],
  [[255, 183, 77], [230, 81, 0]],
  [[129, 199, 132], [27, 94, 32]],
  [[100, 181, 246], [13, 71, 161]],
  [[186, 104, 200], [74, 20, 140]],
  [[77, 208, 225], [0, 96, 100]],
  [[240, 98, 146], [136, 14, 79]],
  [[161, 136, 127], [62, 39, 35]],
];
