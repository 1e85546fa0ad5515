/**
 * The app's privacy notice, as data. It must stay true to what the app sends
 * to its backend and what it keeps on the phone only (see src/platform/keys.ts
 * and the procedures called through src/reports/).
 */

export type NoticeSection = {
  readonly h?: string;
  readonly p?: readonly string[];
  readonly list?: readonly string[];
};

export const UPDATED = '19 Kasım 2026';

export const SECTIONS: readonly NoticeSection[] = [
  {
    p: [
      "VelunLive, Twitch ve Kick sohbetlerini tek ekranda birlikte göstermek, moderasyonu kolaylaştırmak ve telefondan yayın yapmayı sağlamak için geliştirilmiş bağımsız bir uygulamadır; Twitch'in ya da Kick'in resmî uygulaması değildir. Uygulama yalnızca çalışması için gereken en az veriyi toplar. Platform şifreni, platform oturumunu, yayın anahtarlarını ve kamera görüntünü uygulamanın geliştiricisi hiçbir zaman görmez ve saklamaz.",
    ],
  },
  {
    h: '1. Veri sorumlusu ve iletişim',
    p: [
      'Bu uygulamada işlenen kişisel verilerin veri sorumlusu, VelunLive\'ın geliştiricisidir. Bu metinle ya da verilerinle ilgili her soru ve talebini uygulamadaki "🐞 Sorun bildir" bölümünden iletebilirsin.',
    ],
  },
  {
    h: '2. Toplanan veriler',
    list: [
      'Rastgele cihaz numarası: uygulama ilk gerektiğinde telefonunda rastgele bir numara üretir ve orada saklar. Bu numara yalnızca kaydedilen bir moderasyon işlemiyle ve otomatik bir hata kaydıyla birlikte gönderilir ve kayıtların hangi cihazdan geldiğini ayırt etmeye yarar; kim olduğunu söylemez ve uygulamayı nasıl kullandığın izlenmez.',
      'Giriş yaptığın Twitch ve Kick kullanıcı adları: sohbet sayfalarında açık olan hesaplarının adları, uygulama içi rollerinin (yetkilerinin) kontrolü için sunucuya sorulur; bu sorgu kaydedilmez.',
      'Sorun bildirimleri (yalnızca sen gönderirsen): yazdığın mesaj, kullanıcı adların, uygulama sürümü ve cihaz bilgisi (Android sürümü). Bildirimin, yanıtlarını yalnızca sana gösterebilmek için telefonunda üretilen rastgele bir anahtarla birlikte saklanır; yöneticinin bildirime yazdığı not ve bildirimin geçmişi (gönderilme, durum değişiklikleri, silinme; mesajın ve kullanıcı adlarının bir kopyasıyla) da tutulur.',
      'Otomatik hata kayıtları: bir sohbet sayfası açılmadığında, bir moderasyon komutu gitmediğinde ya da uygulama çöktüğünde hatanın türü, kısa açıklaması (örneğin açılmayan sohbetin kanal adı), uygulama sürümü, cihaz bilgisi (Android sürümü ve cihaz modeli) ve giriş yaptığın kullanıcı adları. Aynı hata on dakika içinde yalnızca bir kez gönderilir.',
      'Moderasyon işlemleri: uygulamadan ya da sohbet sayfasının kendi düğmeleriyle yaptığın susturma, ban, bunların kaldırılması ve mesaj silme işlemleri; işlemi yapan moderatörün kullanıcı adları, işlem yapılan kişi, işlemin türü, süresi, platform, zamanı, başarılı olup olmadığı ve nerede yapıldığı (uygulamanın kendi düğmesiyle mi, sitenin düğmesiyle mi). Bu kayıtlar moderasyon geçmişi içindir; bir kişiyi seçtiğinde önceki susturma ve ban sayıları bu geçmişten gösterilir.',
      'Rol listesi: yöneticinin uygulama içinde yetki verdiği kişiler için hangi platformdaki hangi kullanıcı adının hangi role sahip olduğu.',
    ],
  },
  {
    h: '3. Toplanmayan veriler',
    list: [
      'Platform şifreleri ve oturumları: Twitch ve Kick girişini platformların kendi sayfalarında yaparsın; şifren bize gelmez, oturumun yalnızca cihazında kalır.',
      'Yayın anahtarları: telefonunun korumalı alanında saklanır ve yalnızca yayını gönderdiğin platformlara (ya da seçtiğin Restream veya kendi RTMP sunucuna) gönderilir.',
      'Bağış bağlantıları ve yayın görselleri: yalnızca telefonunda saklanır; bağış bağlantısı yalnızca bağış sitesine ulaşmak için kullanılır, görseller ise yalnızca yayın görüntüsünün bir parçası olarak platformlara gider.',
      'Kamera ve mikrofon: görüntü ve ses doğrudan yayın yaptığın platformlara gider; bizim sunucularımızdan geçmez ve kaydedilmez.',
      'Sohbet mesajları: kaydedilmez; yalnızca yukarıda anlatılan moderasyon işlemleri kaydedilir.',
      'Yayın olayları ve Streamlabs anahtarı: abonelik, bağış, takip gibi olaylar ve Streamlabs anahtarın yalnızca cihazında saklanır; Streamlabs bağlantısı telefonunla Streamlabs arasında doğrudan kurulur.',
      'Konum, rehber, fotoğraflar ve reklam kimlikleri toplanmaz; uygulamada reklam ya da izleme aracı yoktur.',
    ],
  },
  {
    h: '4. Verilerin saklandığı yer ve paylaşılması',
    list: [
      "Veriler bulut veritabanı hizmeti Supabase'de saklanır. Supabase'in sunucuları yurt dışında bulunabilir; bu nedenle verilerin yurt dışına aktarılır. Supabase, bağlantılar sırasında IP adresi gibi teknik kayıtlar da tutabilir.",
      'Uygulamanın dosyaları dışarıdaki bir barındırma hizmeti üzerinden dağıtılır; güncelleme denetimi ve indirme sırasında bu hizmet teknik indirme kayıtları (örneğin IP adresi ve zaman) tutabilir.',
      "Uygulama Twitch ve Kick'e doğrudan bağlanır; orada Twitch'in ve Kick'in kendi gizlilik politikaları geçerlidir.",
      'Verilerin satılmaz, reklam için kullanılmaz ve bu amaçla kimseyle paylaşılmaz.',
      'Moderasyon geçmişini ve sorun bildirimlerini yalnızca uygulamanın yöneticisi ve yöneticinin yetki verdiği kişiler (örneğin yayıncı) görebilir.',
    ],
  },
  {
    h: '5. Saklama süresi',
    list: [
      'Sorun bildirimleri ve geçmişleri, hata kayıtları ve moderasyon geçmişi, hizmet sürdüğü ve amacı için gerektiği sürece saklanır; yönetici bunları her zaman silebilir.',
      'İstersen kayıtların talebin üzerine silinir.',
    ],
  },
  {
    h: '6. Hukuki sebepler',
    p: [
      "Verilerin, 6698 sayılı Kişisel Verilerin Korunması Kanunu'nun (KVKK) 5. maddesine dayanılarak işlenir: uygulamanın sana sunulması için gerekli olması (sözleşmenin kurulması ve ifası) ve uygulamanın güvenli ve hatasız çalışmasını sağlamaktaki meşru menfaat. Sorun bildirimleri ve moderasyon kayıtları senin kendi işlemlerinle oluşur.",
    ],
  },
  {
    h: '7. Hakların',
    p: [
      "KVKK'nın 11. maddesi uyarınca verilerinin işlenip işlenmediğini öğrenme, işlenmişse bilgi isteme, düzeltilmesini ya da silinmesini isteme, yurt dışında aktarıldığı yerleri öğrenme ve işlenmesine itiraz etme hakların vardır. Taleplerini Twitch ya da Kick kullanıcı adınla birlikte \"🐞 Sorun bildir\" üzerinden iletebilirsin; en geç 30 gün içinde yanıt verilir.",
    ],
  },
  {
    h: '8. Çocuklar',
    p: ['Uygulama, platformların yaş sınırlarına uygun olarak 13 yaşından küçük çocuklar için tasarlanmamıştır.'],
  },
  {
    h: '9. Değişiklikler',
    p: [
      'Bu metin zaman zaman güncellenebilir. Önemli değişiklikleri uygulamanın içindeki duyuru ile bildiririz.',
    ],
  },
];
