package app.pikora.stickers.exporter.rules;

import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * What the sticker content provider answers, following WhatsApp's third-party sticker contract:
 * pack metadata, a pack's sticker list, and the pack's files. Every answer comes from the pack store,
 * so the provider knows every pack ever added and opens nothing but a recorded pack's own files.
 */
public final class StickerProviderRules {
  /** Appended to the application id to form the provider's authority. */
  public static final String AUTHORITY_SUFFIX = ".stickercontentprovider";

  public static final List<String> METADATA_COLUMNS =
      Collections.unmodifiableList(
          Arrays.asList(
              "sticker_pack_identifier",
              "sticker_pack_name",
              "sticker_pack_publisher",
              "sticker_pack_icon",
              "android_play_store_link",
              "ios_app_download_link",
              "sticker_pack_publisher_email",
              "sticker_pack_publisher_website",
              "sticker_pack_privacy_policy_website",
              "sticker_pack_license_agreement_website",
              "image_data_version",
              "whatsapp_will_not_cache_stickers",
              "animated_sticker_pack"));

  public static final List<String> STICKER_COLUMNS =
      Collections.unmodifiableList(Arrays.asList("sticker_file_name", "sticker_emoji"));

  private final String authority;
  private final PackStore store;

  public StickerProviderRules(String authority, PackStore store) {
    this.authority = authority;
    this.store = store;
  }

  /** The provider's authority for the app {@code applicationId}. */
  public static String authorityFor(String applicationId) {
    return applicationId + AUTHORITY_SUFFIX;
  }

  /** The rows for a query of {@code encodedPath}; null for a URI that is not one of the provider's. */
  public ProviderTable query(String uriAuthority, String encodedPath) {
    ProviderRoute route = route(uriAuthority, encodedPath);
    if (route == null) return null;
    switch (route.kind()) {
      case ALL_PACKS:
        return metadata(store.all());
      case ONE_PACK:
        return metadata(recorded(route.identifier()));
      case STICKERS:
        return stickers(store.find(route.identifier()));
      default:
        // Files are opened, not queried.
        return null;
    }
  }

  /** The MIME type of the URI's answer, or null for a URI that is not one of the provider's. */
  public String type(String uriAuthority, String encodedPath) {
    ProviderRoute route = route(uriAuthority, encodedPath);
    if (route == null) return null;
    switch (route.kind()) {
      case ALL_PACKS:
        return "vnd.android.cursor.dir/vnd." + authority + "." + ProviderRoute.METADATA;
      case ONE_PACK:
        return "vnd.android.cursor.item/vnd." + authority + "." + ProviderRoute.METADATA;
      case STICKERS:
        return "vnd.android.cursor.dir/vnd." + authority + "." + ProviderRoute.STICKERS_PATH;
      default:
        if (route.fileName().endsWith(".webp")) return "image/webp";
        if (route.fileName().endsWith(".png")) return "image/png";
        return null;
    }
  }

  /**
   * The file a read of {@code encodedPath} opens, or null: for any mode but reading, any URI that is not
   * a file of a recorded pack, and any name the pack's record does not hold.
   */
  public Path file(String uriAuthority, String encodedPath, String mode) {
    if (!"r".equals(mode)) return null;
    ProviderRoute route = route(uriAuthority, encodedPath);
    if (route == null || route.kind() != ProviderRoute.Kind.FILE) return null;
    return store.file(route.identifier(), route.fileName());
  }

  private ProviderRoute route(String uriAuthority, String encodedPath) {
    return authority.equals(uriAuthority) ? ProviderRoute.parse(encodedPath) : null;
  }

  private List<PackRecord> recorded(String identifier) {
    PackRecord record = store.find(identifier);
    return record == null ? Collections.<PackRecord>emptyList() : Collections.singletonList(record);
  }

  private static ProviderTable metadata(List<PackRecord> records) {
    List<List<Object>> rows = new ArrayList<>(records.size());
    for (PackRecord r : records) {
      rows.add(
          ProviderTable.row(
              r.identifier(),
              r.name(),
              r.publisher(),
              r.trayImageFile(),
              r.androidPlayStoreLink(),
              r.iosAppStoreLink(),
              r.publisherEmail(),
              r.publisherWebsite(),
              r.privacyPolicyWebsite(),
              r.licenseAgreementWebsite(),
              Long.toString(r.imageDataVersion()),
              0,
              r.animated() ? 1 : 0));
    }
    return new ProviderTable(METADATA_COLUMNS, rows);
  }

  private static ProviderTable stickers(PackRecord record) {
    if (record == null) return ProviderTable.of(STICKER_COLUMNS);
    List<List<Object>> rows = new ArrayList<>(record.stickers().size());
    for (PackRecord.StickerFile sticker : record.stickers()) {
      rows.add(ProviderTable.row(sticker.fileName(), String.join(",", sticker.emojis())));
    }
    return new ProviderTable(STICKER_COLUMNS, rows);
  }
}
